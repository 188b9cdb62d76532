import { queryValue } from "./address";

/**
 * WhatsApp's click-to-chat address for the studio's number, as the station entered
 * it, as the value of `phone` (no number gives an empty one). The drawer and the
 * live pages open the same.
 */
export function whatsappAddress(number: string | null | undefined): string {
  return "https://api.whatsapp.com/send?phone=" + queryValue(number ?? "");
}
