// The phone shell's launch screen stays up until the page has drawn Splash, so that the user sees
// no blank web view between the two. In a browser there is none to hide.
import { ownedState } from "../ownedState";

const state = ownedState(() => ({ hide: (): void => undefined }));

export function setLaunchScreenHider(next: () => void): void {
  state.hide = next;
}

/** Hides the launch screen once the page's first frame is on screen (also with no network). */
export function hideLaunchScreenWhenPainted(): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    state.hide();
  };
  // The frame after the first animation frame has been painted; a web view that draws no frames
  // while covered still gets the screen back after a second.
  globalThis.requestAnimationFrame?.(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}
