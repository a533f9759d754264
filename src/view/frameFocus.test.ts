// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { KEYBOARD_FOCUS_CLASS, markKeyboardFocus } from "./frameFocus";

/** What the page is told, in order; the focus moves into `frame` before the first step. */
type Step = "keydown" | "keyup" | "blur" | "focus";

function playerBox(): { box: HTMLDivElement; frame: HTMLIFrameElement } {
  const box = document.createElement("div");
  const frame = document.createElement("iframe");
  box.append(frame);
  document.body.append(box);
  markKeyboardFocus(box);
  return { box, frame };
}

function tell(steps: Step[]): void {
  for (const step of steps) {
    // Blur and focus go to the window and key events to the document, since that is where the code
    // listens.
    if (step === "blur" || step === "focus") globalThis.dispatchEvent(new FocusEvent(step));
    else document.dispatchEvent(new KeyboardEvent(step, { key: "Tab", bubbles: true }));
  }
}

beforeEach(() => {
  freshModules();
  document.body.replaceChildren();
});

describe("the keyboard's focus in a player's frame", () => {
  it.each<[string, Step[], boolean]>([
    ["Tab took the focus into the frame", ["keydown", "blur"], true],
    ["a tap in the video took it", ["blur"], false],
    ["a key was let go in the page before the tap", ["keydown", "keyup", "blur"], false],
    ["the focus came back to the page", ["keydown", "blur", "focus"], false],
    ["the page lost the focus again later, without a key", ["keydown", "blur", "focus", "blur"], false],
  ])("marks the frame only while the keyboard has the focus in it: %s", (_label, steps, marked) => {
    const { frame } = playerBox();
    // The blur handler reads the active element, so the frame must have the focus before any step;
    // the steps then decide only whether a key counts as held.
    frame.focus();
    expect(document.activeElement).toBe(frame);
    tell(steps);
    // In the last row the first blur marks the frame and forgets the key, the focus unmarks it,
    // and the second blur finds no key held.
    expect(frame.classList.contains(KEYBOARD_FOCUS_CLASS)).toBe(marked);
  });

  it("leaves a frame outside its box alone", () => {
    playerBox();
    const other = document.createElement("iframe");
    document.body.append(other);
    other.focus();
    // A key is held and a frame is active, as in the marked case; only the check that the box
    // contains the frame keeps the class off.
    tell(["keydown", "blur"]);
    expect(other.classList.contains(KEYBOARD_FOCUS_CLASS)).toBe(false);
  });
});
