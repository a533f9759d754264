// Sharing an item with another app: the browser's share sheet where it has one, the phone shell's
// through its plugin, and elsewhere the item's address copied for the reader to paste.
import { ownedState } from "../ownedState";
import { logFailure } from "./log";

export interface SharedItem {
  title: string;
  /** Plain text; empty when the item has nothing to say beside its title. */
  text: string;
  url: string;
}

/**
 * How a share ended: handed to a share sheet, given up by the reader in the sheet, the address
 * copied instead, or none of these possible.
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

export type ShareService = (item: SharedItem) => Promise<ShareOutcome>;

/** The parts of the browser's navigator a share may use. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, "writeText">;
}

/** What a share sheet is given: an empty text is left out, so a target shows no blank line. */
export function shareData({ title, text, url }: SharedItem): Pick<ShareData, "title" | "text" | "url"> {
  return text ? { title, text, url } : { title, url };
}

/** Copies the item's address. A browser refuses without a secure page or the reader's tap. */
export function copyLink(nav: ShareNavigator | undefined): ShareService {
  return async ({ url }) => {
    const clipboard = nav?.clipboard;
    if (!clipboard) return "failed";
    try {
      await clipboard.writeText(url);
      return "copied";
    } catch (error) {
      logFailure("Copying the link")(error);
      return "failed";
    }
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/**
 * The browser's way to share, chosen once: its share sheet, falling back to the copy when the
 * sheet refuses the item (a closed sheet is the reader's choice, not a failure); without a share
 * sheet, the copy alone.
 */
export function browserShare(nav: ShareNavigator | undefined = globalThis.navigator): ShareService {
  const copy = copyLink(nav);
  const share = nav?.share?.bind(nav);
  if (!share) return copy;
  return (item) =>
    share(shareData(item)).then(
      (): ShareOutcome => "shared",
      (error: unknown) => (isAbort(error) ? "cancelled" : copy(item)),
    );
}

const noShare: ShareService = () => Promise.resolve("failed");

const state = ownedState(() => ({ service: noShare }));

export function shareItem(item: SharedItem): Promise<ShareOutcome> {
  return state.service(item);
}

export function setShareService(service: ShareService): void {
  state.service = service;
}
