/*
 * Runs the launch-screen hiding on fake timers with a stubbed animation frame, and checks that the
 * hider is called exactly once whether or not frames are drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hideLaunchScreenWhenPainted, setLaunchScreenHider } from "./launchScreen";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLaunchScreenHider(() => undefined);
});

describe("the shell's launch screen", () => {
  it.each([
    ["after the first frame has been drawn", true, 17],
    ["after a second when the web view draws no frame", false, 1000],
  ])("is hidden once, %s", async (_, frames, after) => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
      if (frames) setTimeout(callback, 16);
    });
    const hide = vi.fn();
    setLaunchScreenHider(hide);
    hideLaunchScreenWhenPainted();
    expect(hide).not.toHaveBeenCalled();
    // The stubbed frame comes at 16 ms and its zero-delay timeout has run by 17.
    await vi.advanceTimersByTimeAsync(after);
    expect(hide).toHaveBeenCalledOnce();
    // Passes the one-second fallback, which must not hide again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(hide).toHaveBeenCalledOnce();
  });
});
