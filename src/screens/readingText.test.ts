// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillTextBlock, PIECE_LENGTH, readingText } from "./readingText";
import { serviceMarkup } from "./serviceMarkup";

// Numbered paragraphs, long enough together to make several pieces; one late paragraph carries
// what the cleaning must take out.
function longMarkup(paragraphs: number): { markup: string; plain: string } {
  // With a piece length of 32,000 this repeats the word 640 times, 3,200 characters a paragraph,
  // so 40 paragraphs make about 128,000 characters, several pieces' worth.
  const words = "word ".repeat(Math.ceil(PIECE_LENGTH / 50));
  let markup = "";
  let plain = "";
  for (let i = 0; i < paragraphs; i++) {
    // The next to last paragraph is far beyond the first piece, so the cleaning of the later
    // pieces is what gets tested. The plain text leaves the hostile part out.
    const hostile = i === paragraphs - 2 ? '<img src="x" onerror="steal()"><script>steal()</script>' : "";
    markup += `<p>[${i}] ${words}${hostile}</p>\n`;
    plain += `[${i}] ${words}\n`;
  }
  return { markup, plain };
}

function newBlock(): HTMLElement {
  const block = document.createElement("div");
  document.body.appendChild(block);
  return block;
}

beforeEach(() => {
  document.body.replaceChildren();
  // Pieces after the first wait on a timer, so with setTimeout faked a case decides when each one
  // is drawn.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a reader's text", () => {
  it("draws a short text whole, cleaned, at once", () => {
    const block = newBlock();
    fillTextBlock(
      readingText('<p onclick="steal()">Short <a href="/x">link</a></p><script>steal()</script>'),
      block,
    );
    // The exact match also shows that a short text goes straight into the block, without a box of
    // its own.
    expect(block.innerHTML).toBe('<p>Short <a href="/x">link</a></p>');
    expect(block.hasAttribute("aria-busy")).toBe(false);
  });

  it("draws a long text's first piece at once and the rest in order, every piece cleaned", () => {
    const { markup, plain } = longMarkup(40);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    expect(block.getAttribute("aria-busy")).toBe("true");
    // The cut is sought from character 8,000 on, which falls in the third paragraph, so three of
    // the 40 are drawn at first.
    expect(block.textContent?.length).toBeLessThan(plain.length / 4);
    expect(plain.startsWith(block.textContent ?? "")).toBe(true);

    vi.runAllTimers();
    expect(block.textContent).toBe(plain);
    expect(block.hasAttribute("aria-busy")).toBe(false);
    expect(block.querySelector("script, [onerror]")).toBeNull();
    expect(block.querySelectorAll("p")).toHaveLength(40);
  });

  it("moves the filling to the block of a redraw, which gets the whole text once", () => {
    const { markup, plain } = longMarkup(40);
    const text = readingText(markup);
    const first = newBlock();
    fillTextBlock(text, first);
    // Runs one timer only, so the redraw below comes while part of the text is cleaned and the
    // rest is not.
    vi.advanceTimersToNextTimer();
    const drawnBefore = first.textContent;

    const second = newBlock();
    fillTextBlock(text, second);
    // The first block's timer is still pending and runs too. It finds that the text now belongs to
    // the second block and returns without taking a piece, which would otherwise be missing there.
    vi.runAllTimers();
    expect(second.textContent).toBe(plain);
    expect(first.textContent).toBe(drawnBefore);
  });

  // Long texts whose markup, cut at the wrong place, would parse into other nodes than whole.
  const filler = (from: number, count: number, para: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => para(from + i)).join("\n");
  // About 300 characters each, so 200 of them pass 60,000 and the text is long enough to be cut.
  const line = (i: number) => `[${i}] ${"word ".repeat(60)}`;
  // In the wrapping block, the open bold and the open table, something is still open after each
  // end tag tried, so the whole text is parsed instead. In the comment case, an end tag inside the
  // comment must not be taken as a place to cut.
  it.each([
    ["single-quoted links", filler(0, 200, (i) => `<p><a href='/x/${i}'>${line(i)}</a></p>`)],
    ["one wrapping block", `<div>${filler(0, 200, (i) => `<p>${line(i)}</p>`)}</div>`],
    ["a bold left open", `<p><b>${filler(0, 200, (i) => `${line(i)}</p><p>`)}</p>`],
    ["end tags in a comment", filler(0, 200, (i) => `<p>${line(i)}<!-- </p></div> --></p>`)],
    ["an unclosed table", `<table><tr><td>${filler(0, 200, (i) => `<p>${line(i)}</p>`)}`],
  ])("draws %s as the whole text parsed at once would", (_name, markup) => {
    const whole = document.createElement("div");
    whole.innerHTML = serviceMarkup(markup);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    vi.runAllTimers();
    expect(block.textContent).toBe(whole.textContent);
    // Equal text could still hide a changed structure, such as bold lost after a cut, so the
    // elements are counted too.
    for (const tag of ["p", "b", "a", "td"])
      expect(block.querySelectorAll(tag).length, tag).toBe(whole.querySelectorAll(tag).length);
  });

  it("stops filling a block that left the page", () => {
    const { markup } = longMarkup(40);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    const drawn = block.textContent;
    // Once the block is off the page, the pending timer returns before it cleans or draws
    // anything, and sets no further one.
    block.remove();
    vi.runAllTimers();
    expect(block.textContent).toBe(drawn);
  });
});
