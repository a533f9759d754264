// The "Share" button of a reader and of a telecast, with the words that say how a share ended
// in a polite live region beside it. A sheet the reader closes unused says nothing.
import { type SharedItem, type ShareOutcome, shareItem } from "../platform/share";
import "./shareControl.css";

const SHARE_NAME = "Share";
export const COPIED_TEXT = "Link copied";
export const failedText = (url: string): string => `Couldn't share this. Its address is ${url}`;

export interface ShareControl {
  element: HTMLElement;
  /** The item a press shares from now on; without one the button is hidden. */
  show: (item: SharedItem | undefined) => void;
}

function outcomeText(outcome: ShareOutcome, item: SharedItem): string {
  if (outcome === "copied") return COPIED_TEXT;
  if (outcome === "failed") return failedText(item.url);
  return "";
}

export function shareControl(item?: SharedItem): ShareControl {
  const element = document.createElement("div");
  element.className = "share-control";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "share-button";
  button.textContent = SHARE_NAME;
  const status = document.createElement("span");
  status.className = "share-status";
  status.setAttribute("role", "status");
  element.append(button, status);

  let current: SharedItem | undefined;
  // A sheet already open refuses a second; a second press while it is open does nothing.
  let sharing = false;
  const show = (next: SharedItem | undefined) => {
    // The same item drawn again keeps the words of its last share.
    if (next?.url !== current?.url) status.textContent = "";
    current = next;
    button.hidden = next === undefined;
  };
  button.addEventListener("click", (event) => {
    // A tap on a reader's text shows and hides its footer bar; this tap is not on the text.
    event.stopPropagation();
    const shared = current;
    if (!shared || sharing) return;
    sharing = true;
    status.textContent = "";
    void shareItem(shared).then((outcome) => {
      sharing = false;
      // Words about an item no longer shown would mislead.
      if (current?.url === shared.url) status.textContent = outcomeText(outcome, shared);
    });
  });
  show(item);
  return { element, show };
}
