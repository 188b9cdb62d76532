/**
 * WhatsApp's click-to-chat address for the studio's number, as the station entered
 * it (no number gives an empty `phone`). The drawer and the live pages open the same.
 */
export function whatsappAddress(number: string | null | undefined): string {
  return "https://api.whatsapp.com/send?phone=" + (number ?? "");
}
