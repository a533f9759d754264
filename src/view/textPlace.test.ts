// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillTextBlock, readingText } from "./readingText";
import { endFakeLayout, type FakeLayout, fakeLayout, HEADER } from "./testing/fakeLayout";
import { placeInView, scrollToPlace, TEXT_LEAD_CLASS, textEnded } from "./textPlace";

let layout: FakeLayout;

function words(n: number): string {
  return "w".repeat(n);
}

/** A view holding a text of paragraphs of the given lengths (in characters). */
function draw(markup: string, lead = false): { view: HTMLElement; text: HTMLElement } {
  document.body.innerHTML = '<div id="view"><div class="reader-text"></div></div>';
  const view = document.getElementById("view") as HTMLElement;
  const text = view.querySelector(".reader-text") as HTMLElement;
  if (lead) {
    const br = document.createElement("br");
    br.className = TEXT_LEAD_CLASS;
    text.appendChild(br);
  }
  fillTextBlock(readingText(markup), text);
  return { view, text };
}

const paragraphs = (lengths: number[]) => lengths.map((n) => `<p>${words(n)}</p>`).join("");

beforeEach(() => {
  layout = fakeLayout("#view");
});

afterEach(() => {
  vi.restoreAllMocks();
  endFakeLayout();
});

describe("the place in a text", () => {
  it("is the first block below the view's top edge and the share of it above that edge", () => {
    // Blocks of 2, 4 and 3 lines: 40, 80 and 60 px, from 100 px below the view's top.
    // Behind a line break of the reader's, which is not the text's.
    const { view, text } = draw(paragraphs([80, 160, 120]), true);
    const cases: [number, { block: number; offset: number } | undefined][] = [
      [0, { block: 0, offset: 0 }],
      [50, { block: 0, offset: 0 }], // the header half scrolled off: the text's start
      [110, { block: 0, offset: 0.25 }],
      [160, { block: 1, offset: 0.25 }],
      [219, { block: 1, offset: 79 / 80 }],
      [220, { block: 2, offset: 0 }],
      [300, undefined], // only what follows the text is in view
    ];
    for (const [scrollTop, place] of cases) {
      layout.scrollTop = scrollTop;
      expect(placeInView(view, text), `at ${scrollTop}`).toEqual(place);
    }
  });

  it("comes back to the top of the view after the text size and the screen's width change", () => {
    const { view, text } = draw(paragraphs([200, 90, 400, 50, 300, 120]));
    layout.scrollTop = 335;
    const place = placeInView(view, text);
    expect(place).toEqual({ block: 2, offset: 0.375 });
    if (!place) return;
    for (const change of [
      { lineHeight: 30, charsPerLine: 40 }, // a larger text
      { lineHeight: 30, charsPerLine: 70 }, // then the phone turned
      { lineHeight: 15, charsPerLine: 25 }, // a small text on a narrow screen
    ]) {
      Object.assign(layout, change);
      const before = layout.scrollTop;
      expect(placeInView(view, text)).not.toEqual(place);
      expect(scrollToPlace(view, text, place)).toBe(true);
      expect(placeInView(view, text)).toEqual(place);
      expect(layout.scrollTop).not.toBe(before);
    }
  });

  it("counts a long text's blocks through its pieces as in one, and not what stands ahead of the text", async () => {
    // About 90 kB: drawn as several pieces; the same blocks as one short text would have.
    const lengths = Array.from({ length: 600 }, (_, i) => 100 + (i % 7) * 20);
    const { view, text } = draw(paragraphs(lengths), true);
    const target = { block: 450, offset: 0.5 };
    // Pieces come one per turn; until the one holding the block is in, the place waits.
    expect(scrollToPlace(view, text, target)).toBe(false);
    await vi.waitFor(() => expect(text.hasAttribute("aria-busy")).toBe(false));
    expect(text.querySelectorAll(":scope > .reader-piece").length).toBeGreaterThan(2);
    expect(scrollToPlace(view, text, target)).toBe(true);
    expect(placeInView(view, text)).toEqual(target);
    const above = lengths.slice(0, 450).reduce((sum, n) => sum + Math.ceil(n / 40) * 20, 0);
    expect(layout.scrollTop).toBe(HEADER + above + Math.ceil(lengths[450] / 40) * 10);
  });

  it("passes over blocks that take no room, and the top place is the view's very top", () => {
    const { view, text } = draw(`${paragraphs([80])}<p></p>${paragraphs([80, 80])}`);
    layout.scrollTop = 150;
    expect(placeInView(view, text)).toEqual({ block: 2, offset: 0.25 });
    scrollToPlace(view, text, { block: 0, offset: 0 });
    expect(layout.scrollTop).toBe(0);
    expect(scrollToPlace(view, text, { block: 9, offset: 0 })).toBe(false);
  });

  it("is at the text's end once its last block is in view, and not while it is still being drawn", () => {
    const { view, text } = draw(paragraphs([400, 400, 400]));
    layout.scrollTop = 100;
    expect(textEnded(view, text)).toBe(false);
    layout.scrollTop = 300;
    expect(textEnded(view, text)).toBe(true);
    text.setAttribute("aria-busy", "true");
    expect(textEnded(view, text)).toBe(false);
  });
});
