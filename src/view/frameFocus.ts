// A frame from another origin takes the focus without a word to the page: its element matches
// neither :focus nor :focus-visible here and gets no focus event, so the ring every control gets
// is never drawn around a video. The one sign is the window's blur with the frame as the active
// element. A key held down in the page at that moment took the focus there (its release goes to
// the frame); a tap in the video presses no key of the page. The frame is marked while the focus
// is in it by keyboard, and the stylesheet rings a marked frame.
import { appSignal } from "../platform/listening";

export const KEYBOARD_FOCUS_CLASS = "keyboard-focus";

/** Marks a frame in `box` while the keyboard has put the focus in it. */
export function markKeyboardFocus(box: HTMLElement): void {
  const signal = appSignal();
  let keyDown = false;
  document.addEventListener("keydown", () => (keyDown = true), { capture: true, signal });
  document.addEventListener("keyup", () => (keyDown = false), { capture: true, signal });
  globalThis.addEventListener(
    "blur",
    () => {
      const active = document.activeElement;
      if (keyDown && active instanceof HTMLIFrameElement && box.contains(active)) {
        active.classList.add(KEYBOARD_FOCUS_CLASS);
      }
      keyDown = false;
    },
    { signal },
  );
  // The focus is back in the page, on whatever the key or the tap chose.
  globalThis.addEventListener(
    "focus",
    () => {
      for (const frame of box.querySelectorAll(`.${KEYBOARD_FOCUS_CLASS}`))
        frame.classList.remove(KEYBOARD_FOCUS_CLASS);
    },
    { signal },
  );
}
