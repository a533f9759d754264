// Links to outside pages: any tapped link whose address begins with "http" opens in the in-app
// browser; every other link (mail, relative, none) is left to the web view.
import { openInAppBrowser } from "../platform/inAppBrowser";

export const IN_APP_BROWSER_OPTIONS =
  "toolbar=yes,toolbarposition=top,closebuttoncaption=Done,hidden=no,hardwareback=yes,presentationstyle=fullscreen";

export function handleLinkTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.("a");
  const address = link?.getAttribute("href");
  if (!address?.startsWith("http")) return;
  event.preventDefault();
  openInAppBrowser(address, "_blank", IN_APP_BROWSER_OPTIONS);
}

export function installLinkHandler(doc: Document = document): void {
  doc.addEventListener("click", handleLinkTap, true);
}
