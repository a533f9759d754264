// The one rule for every tapped link in the app, service markup included: the link is judged as
// the address it resolves to, never as the text it was written with. Web addresses (any case,
// protocol-relative ones too) open in the in-app browser; a root-relative link is a page of the
// publisher's site and opens there as well, never on the origin the content is read from: in the
// web build that is the app's own origin, where a page of the service's would run as the app;
// mail and phone links go to the phone; every other link is cancelled. No tap ever leads the
// app's own page away, and a tap on a link does nothing else.
import { openInAppBrowser } from "../platform/inAppBrowser";
import { appSignal } from "../platform/listening";
import { publisherSiteAddress } from "../settings";

const IN_APP_BROWSER_OPTIONS =
  "toolbar=yes,toolbarposition=top,closebuttoncaption=Done,hidden=no,hardwareback=yes,presentationstyle=fullscreen";

type LinkAction = { open: string } | "phone" | "cancel";

// As a browser reads an address: blanks and controls around it dropped, tabs and line breaks
// anywhere in it ignored.
function asBrowserReads(written: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what is stripped
  return written.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
}

/** What a tap on a link written as `written` does; `site` completes root-relative links. */
export function linkAction(written: string, site: string = publisherSiteAddress): LinkAction {
  const address = asBrowserReads(written);
  // A path of this page, a query or a fragment has nowhere to go outside the app.
  if (!/^(?:[a-z][a-z0-9+.-]*:|[/\\])/i.test(address)) return "cancel";
  let resolved: URL;
  try {
    resolved = new URL(address, `${site}/`);
  } catch {
    return "cancel";
  }
  if (resolved.protocol === "http:" || resolved.protocol === "https:") return { open: resolved.href };
  if (resolved.protocol === "mailto:" || resolved.protocol === "tel:") return "phone";
  return "cancel";
}

function handleLinkTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.("a[href], area[href]");
  if (!link) return;
  // A link inside a tappable row or view is the tap's only target: the row around it must not
  // open its item as well.
  event.stopPropagation();
  const action = linkAction(link.getAttribute("href") ?? "");
  // The web view hands mail and phone addresses to the phone's own apps.
  if (action === "phone") return;
  event.preventDefault();
  if (action !== "cancel") openInAppBrowser(action.open, "_blank", IN_APP_BROWSER_OPTIONS);
}

export function installLinkHandler(doc: Document = document): void {
  doc.addEventListener("click", handleLinkTap, { capture: true, signal: appSignal() });
}
