/*
 * Follows an address from text to opening: `openableAddress` parses and filters it, then a
 * launcher hands on the result. The first group calls the parser alone; the later ones mostly go
 * through `GlobalScaffold.launchURL`, which must reject when an address is refused or nothing
 * takes it. `window.open` and the Capacitor plugin are mocks, so a refusal is also proved by the
 * mock receiving no call.
 */
import { GlobalScaffold } from "../utils/global_scaffold";
import { setPlatform } from ".";
import { nativeLauncher, openableAddress, webLauncher, type OpenableAddress } from "./launcher";

/**
 * `vi.mock` runs before the imports, so its factory needs a function that `vi.hoisted` has already
 * made.
 */
const openUrl = vi.hoisted(() => vi.fn(async (_options: { url: string }) => ({ completed: true })));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl } }));

describe("openableAddress", () => {
  // Each pair is a text and the parser's spelling of it: scheme and host in lower case, a space in
  // the path as %20, backslashes as slashes. Dots after the "?" are query text, so "../../x" stays
  // instead of climbing the path.
  it.each([
    ["https://valefm.com.br/noticias/1", "https://valefm.com.br/noticias/1"],
    ["http://localhost:8080/site", "http://localhost:8080/site"],
    ["HTTPS://VALEFM.COM.BR", "https://valefm.com.br/"],
    ["http://www.facebook.com/radio serra", "http://www.facebook.com/radio%20serra"],
    ["http:\\\\valefm.com.br", "http://valefm.com.br/"],
    ["http:/\t/valefm.com.br", "http://valefm.com.br/"],
    ["https://api.whatsapp.com/send?phone=5511999990000", "https://api.whatsapp.com/send?phone=5511999990000"],
    ["https://api.whatsapp.com/send?phone=../../x", "https://api.whatsapp.com/send?phone=../../x"],
    ["https://play.google.com/store/apps/details?id=com.mycompany.myapp", "https://play.google.com/store/apps/details?id=com.mycompany.myapp"],
    ["mailto:contato@valefm.com.br", "mailto:contato@valefm.com.br"],
    ["tel:+551140001000", "tel:+551140001000"],
    ["whatsapp://send?phone=5511999990000", "whatsapp://send?phone=5511999990000"],
    ["market://details?id=com.mycompany.myapp", "market://details?id=com.mycompany.myapp"],
  ])("opens %s as %s", (text, written) => {
    expect(openableAddress(text)).toBe(written);
  });

  // The same null comes from different steps: "/x" makes `new URL` throw, "ftp:" parses but is not
  // in the scheme set, and "http:evil" parses as host "evil" and falls only at the check for two
  // slashes.
  it.each([
    // What "http:" and a station's value make when the value is no address of its own:
    // a browser would resolve these against the app's page.
    "http:../../__admin/faults",
    "http:evil",
    "http:/x",
    "https:valefm.com.br",
    "http:",
    "https://",
    // Relative and scheme-less.
    "/x",
    "evil",
    "valefm.com.br",
    "",
    // Schemes that must not leave the app.
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "file:///sdcard/Download/a.apk",
    "intent://scan/#Intent;scheme=zxing;package=com.example;end",
    "data:text/html,<script>alert(1)</script>",
    "content://com.android.contacts/contacts",
    // Schemes nobody listed: refused as well, not passed on to whatever claims them.
    "ftp://files.valefm.com.br/promo.mp3",
    "sms:+5511999990000",
    "radioapp://abrir/promo",
    "blob:https://valefm.com.br/0c7d",
  ])("refuses %j", (text) => {
    expect(openableAddress(text)).toBeNull();
  });
});

describe("the web launcher", () => {
  it("opens the checked address in a new browsing context without an opener", async () => {
    // With "noopener" a browser returns null even when the tab opens, so the launcher's true
    // cannot depend on this result.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const address = "https://valefm.com.br/" as OpenableAddress;
    expect(await webLauncher.canOpen(address)).toBe(true);
    expect(await webLauncher.open(address)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://valefm.com.br/", "_blank", "noopener");
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "file:///sdcard/a.apk", "intent://x#Intent;end", "radioapp://abrir"])(
    "fails with the address when asked to open %s, and the browser opens nothing",
    async (address) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      await expect(GlobalScaffold.launchURL(address)).rejects.toThrow(new Error("Could not launch " + address));
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("the Android launcher", () => {
  it("hands the written-out address to the system and reports whether anything took it", async () => {
    setPlatform({ launcher: nativeLauncher });
    await GlobalScaffold.launchURL("HTTP://www.instagram.com/radioserraazul");
    await GlobalScaffold.launchURL("tel:+551140001000");
    expect(openUrl.mock.calls).toEqual([[{ url: "http://www.instagram.com/radioserraazul" }], [{ url: "tel:+551140001000" }]]);

    // Holds for the next call only; `completed: false` must end as a rejection, not a quiet
    // success.
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(GlobalScaffold.launchURL("market://details?id=com.mycompany.myapp")).rejects.toThrow(
      "Could not launch market://details?id=com.mycompany.myapp",
    );
  });

  it("never reaches the system with a refused address", async () => {
    // The mock is shared by the whole file; clearing drops earlier calls but keeps its answer.
    openUrl.mockClear();
    setPlatform({ launcher: nativeLauncher });
    await expect(GlobalScaffold.launchURL("http:evil")).rejects.toThrow("Could not launch http:evil");
    expect(openUrl).not.toHaveBeenCalled();
  });
});
