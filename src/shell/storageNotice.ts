// The one notice about where the app's data goes, shown over every screen while it applies:
// when nothing can be kept on this device, when its storage is full, when another tab of the
// app has the database, and when the database is of a later release than this app.
import type { StorageState } from "../sqlEngine/sql";
import "./storageNotice.css";

const NOTICE_ID = "StorageNotice";
// While another tab holds the database this tab waits for it: Splash then shows no "Loading..."
// that nothing will end, and no words that nothing is stored. With the storage full, Splash says
// that instead of "Can't reach". The classes on the page are the one record of either.
const HELD_ELSEWHERE = "database-elsewhere";
const STORAGE_FULL = "storage-full";

/** Whether another tab holds the database, so this one cannot read what is stored. */
export function databaseHeldElsewhere(): boolean {
  return document.body.classList.contains(HELD_ELSEWHERE);
}

/** Whether the device's storage was found full: nothing fetched can be stored. */
export function storageFull(): boolean {
  return document.body.classList.contains(STORAGE_FULL);
}

const TEXTS: Record<Exclude<StorageState["kind"], "persistent">, string> = {
  memory:
    "This browser won't let Veritane save anything on this device, so nothing you read or download here will be kept after you close it.",
  full: "This phone's storage is full, so Veritane can't save what it fetches. Free some space on the phone, then open Veritane again.",
  inUseElsewhere:
    "Veritane is open in another tab. It can keep your content in only one place at a time: close the other tab, or use Veritane here.",
  movedElsewhere:
    "Veritane is now open in another tab or window, so this tab has stopped keeping what you read or download.",
};

/**
 * Looks the notice up by its id before making one, so repeated states share a single element.
 * After it has been removed, the next call builds a new one.
 */
function noticeElement(): HTMLElement {
  const existing = document.getElementById(NOTICE_ID);
  if (existing) return existing;
  const notice = document.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "storage-notice";
  notice.setAttribute("role", "alert");
  document.body.append(notice);
  return notice;
}

function button(label: string, onPress: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = "storage-notice-button";
  element.textContent = label;
  element.addEventListener("click", onPress);
  return element;
}

const UPDATE_NEEDED =
  "Veritane needs an update: what is saved on this phone was stored by a newer version. You can read it, but nothing new is saved until you update the app.";

/** The database is of a later release: it is read as it is, and nothing new is kept. */
export function showUpdateNeeded(): void {
  const notice = noticeElement();
  fillNotice(
    notice,
    UPDATE_NEEDED,
    button("OK", () => notice.remove()),
  );
}

function fillNotice(notice: HTMLElement, words: string, action: HTMLButtonElement): void {
  const text = document.createElement("p");
  text.className = "storage-notice-text";
  text.textContent = words;
  notice.replaceChildren(text, action);
}

export function showStorageState(state: StorageState): void {
  document.body.classList.toggle(HELD_ELSEWHERE, state.kind === "inUseElsewhere");
  // Full stays said for this page: the database does not report room coming back.
  if (state.kind === "full") document.body.classList.add(STORAGE_FULL);
  if (state.kind === "persistent") {
    document.getElementById(NOTICE_ID)?.remove();
    return;
  }
  const notice = noticeElement();
  const action =
    state.kind === "memory" || state.kind === "full"
      ? button("OK", () => notice.remove())
      : button("Use Veritane here", () => {
          action.disabled = true;
          state.useHere();
        });
  fillNotice(notice, TEXTS[state.kind], action);
}
