import { isOpenableAddress, webLauncher } from "./launcher";

describe("isOpenableAddress", () => {
  it.each([
    ["https://valefm.com.br/noticias/1", true],
    ["http://localhost:8080/site", true],
    ["HTTPS://VALEFM.COM.BR", true],
    ["https://wa.me/send?phone=5511999990000", true],
    ["https://api.whatsapp.com/send?phone=5511999990000", true],
    ["https://play.google.com/store/apps/details?id=com.mycompany.myapp", true],
    ["mailto:contato@valefm.com.br", true],
    ["tel:+551140001000", true],
    ["whatsapp://send?phone=5511999990000", true],
    ["market://details?id=com.mycompany.myapp", true],
    ["http:", false],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["file:///sdcard/Download/a.apk", false],
    ["intent://scan/#Intent;scheme=zxing;package=com.example;end", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["content://com.android.contacts/contacts", false],
    ["valefm.com.br", false],
    ["", false],
  ])("%s → %s", (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});

describe("the web launcher", () => {
  it("opens an accepted address in a new browsing context without an opener", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(await webLauncher.canOpen("https://valefm.com.br")).toBe(true);
    await webLauncher.open("https://valefm.com.br");
    expect(open).toHaveBeenCalledWith("https://valefm.com.br", "_blank", "noopener");
  });

  it("refuses what it must not open", async () => {
    expect(await webLauncher.canOpen("javascript:alert(1)")).toBe(false);
  });
});
