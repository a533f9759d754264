// The "Save for later" toggle of every reader. Saving keeps a copy of the item's stored row apart
// from the synced tables, with its picture; the recording stays as long as it is saved for
// listening offline. The readers draw a saved item from that copy once sync has let its row go.
import { BOOKLET_KIND, MAGAZINE_KIND, seriesKind } from "../contentKinds";
import { forgetPicture, savePicture } from "../platform/savedPictures";
import { isSaved, removeSavedItem, saveItem } from "../store/savedItems";
import type { ItemKind } from "./openItem";
import "./saveForLater.css";

const SAVE_TEXT = "Save for later";
const SAVED_TEXT = "Saved";

/** The table a reader reads the item of `kind` from. */
function readerTable(kind: ItemKind): string | undefined {
  if (kind === "article") return MAGAZINE_KIND.tables[1]?.name;
  if (kind === "booklet") return BOOKLET_KIND.tables[0]?.name;
  return seriesKind(kind)?.tables[0]?.name;
}

function show(button: HTMLButtonElement, saved: boolean): void {
  button.setAttribute("aria-pressed", String(saved));
  button.textContent = saved ? SAVED_TEXT : SAVE_TEXT;
}

/** The toggle for the item `kind`/`nid` drawn now; `picture` is the address of its picture, if any. */
export function saveToggle(kind: ItemKind, nid: number, picture?: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button save-for-later";
  show(button, false);
  // Busy until the store has answered; never disabled, so that the focus stays on it meanwhile.
  let busy = true;
  isSaved(kind, nid, (saved) => {
    show(button, saved);
    busy = false;
  });
  button.addEventListener("click", (event) => {
    // A tap on the reader's text shows and hides its footer bar; this tap is not on the text.
    event.stopPropagation();
    const table = readerTable(kind);
    if (!table || busy) return;
    busy = true;
    const settle = (saved: boolean) => {
      show(button, saved);
      busy = false;
    };
    if (button.getAttribute("aria-pressed") !== "true") {
      saveItem(kind, table, nid, (saved) => {
        if (saved && picture) void savePicture(picture);
        settle(saved);
      });
    } else {
      removeSavedItem(kind, nid, () => settle(false));
      if (picture) void forgetPicture(picture);
    }
  });
  return button;
}
