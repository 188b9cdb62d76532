// The article's HTML made safe for the reader, loaded only with the reader. The
// station's editors paste HTML from anywhere, so nothing in it may run or reach the
// app: no script, no event handler, no frame, form or plugin, no styling that
// could cover the app's own controls, and no link that goes anywhere (a tapped
// link does nothing). Pictures stay, and load as they come into view.
import DOMPurify from "dompurify";

const FORBIDDEN_TAGS = [
  "script",
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "select",
  "option",
  "textarea",
  "dialog",
  "template",
  "portal",
];

// Our own class names and ids would let an article take on the app's layout rules.
const FORBIDDEN_ATTRIBUTES = ["style", "class", "id", "name", "target", "ping", "formaction", "action", "srcset"];

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "A") {
      // A link keeps its words but leads nowhere.
      node.removeAttribute("href");
      node.removeAttribute("xlink:href");
    } else if (node.tagName === "IMG") {
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
    }
  });
}

export function sanitizeArticle(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
