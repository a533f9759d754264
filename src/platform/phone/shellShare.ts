// Sharing in the phone shell: the phone's own share sheet through the share plugin. Should the
// sheet not open, the address is copied as in a browser.
import { Share } from "@capacitor/share";
import { logFailure } from "../log";
import { copyLink, type ShareOutcome, type ShareService, shareData } from "../share";

// Both the Android and the iOS side reject with these words when the sheet is closed unused.
const CANCELLED = "Share canceled";

export const shareThroughPlugin: ShareService = (item) =>
  Share.share(shareData(item)).then(
    (): ShareOutcome => "shared",
    (error: unknown) => {
      if (error instanceof Error && error.message === CANCELLED) return "cancelled";
      logFailure("Sharing")(error);
      return copyLink(globalThis.navigator)(item);
    },
  );
