// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillTextBlock, PIECE_LENGTH, readingText } from "./readingText";
import { serviceMarkup } from "./serviceMarkup";

// Numbered paragraphs, long enough together to make several pieces; one late paragraph carries
// what the cleaning must take out.
function longMarkup(paragraphs: number): { markup: string; plain: string } {
  // Five characters a word make each paragraph at least a tenth of PIECE_LENGTH, so 40 paragraphs
  // hold at least four pieces' worth of text.
  const words = "word ".repeat(Math.ceil(PIECE_LENGTH / 50));
  let markup = "";
  let plain = "";
  for (let i = 0; i < paragraphs; i++) {
    // The second to last paragraph carries it, index 38 of 40, so that cleaning is tested on text
    // drawn late and not just on the first piece.
    const hostile = i === paragraphs - 2 ? '<img src="x" onerror="steal()"><script>steal()</script>' : "";
    markup += `<p>[${i}] ${words}${hostile}</p>\n`;
    // Mirrors the text content expected after cleaning: the line break between paragraphs counts,
    // and the image and the script leave no text.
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
  // Only setTimeout is faked, so a test decides when the later pieces are drawn.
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
    expect(block.innerHTML).toBe('<p>Short <a href="/x">link</a></p>');
    expect(block.hasAttribute("aria-busy")).toBe(false);
  });

  it("draws a long text's first piece at once and the rest in order, every piece cleaned", () => {
    const { markup, plain } = longMarkup(40);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    expect(block.getAttribute("aria-busy")).toBe("true");
    // Before a timer has run, only the beginning may be there; the next check makes sure that it
    // is the beginning and not some other part.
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
    // One timer step leaves the first block partly filled, so the redraw comes in the middle of
    // the filling.
    vi.advanceTimersToNextTimer();
    const drawnBefore = first.textContent;

    const second = newBlock();
    fillTextBlock(text, second);
    vi.runAllTimers();
    expect(second.textContent).toBe(plain);
    // The first block is still on the page, so it stops growing because the text moved to another
    // block, not because it was removed.
    expect(first.textContent).toBe(drawnBefore);
  });

  // Long texts whose markup, cut at the wrong place, would parse into other nodes than whole.
  const filler = (from: number, count: number, para: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => para(from + i)).join("\n");
  const line = (i: number) => `[${i}] ${"word ".repeat(60)}`;
  // Each text is awkward to cut in its own way: quotes of the other kind, an outer element around
  // everything, formatting that runs on across paragraphs, end tags that are only comment text,
  // and a table cell never closed.
  it.each([
    ["single-quoted links", filler(0, 200, (i) => `<p><a href='/x/${i}'>${line(i)}</a></p>`)],
    ["one wrapping block", `<div>${filler(0, 200, (i) => `<p>${line(i)}</p>`)}</div>`],
    ["a bold left open", `<p><b>${filler(0, 200, (i) => `${line(i)}</p><p>`)}</p>`],
    ["end tags in a comment", filler(0, 200, (i) => `<p>${line(i)}<!-- </p></div> --></p>`)],
    ["an unclosed table", `<table><tr><td>${filler(0, 200, (i) => `<p>${line(i)}</p>`)}`],
  ])("draws %s as the whole text parsed at once would", (_name, markup) => {
    const whole = document.createElement("div");
    // The yardstick: the same markup cleaned and parsed in one go, with no pieces.
    whole.innerHTML = serviceMarkup(markup);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    vi.runAllTimers();
    expect(block.textContent).toBe(whole.textContent);
    // Equal text alone would not show an element split in two or lost at a cut, so the elements
    // are counted as well.
    for (const tag of ["p", "b", "a", "td"])
      expect(block.querySelectorAll(tag).length, tag).toBe(whole.querySelectorAll(tag).length);
  });

  // Runs of words, each line ended by a line break: cut anywhere else, a piece's box would end
  // a line early.
  const inlineLines = (count: number) =>
    filler(0, count, (i) => `<b>[${i}]</b> ${"word ".repeat(30)}<i>more</i> ${"word ".repeat(30)}<br>`);
  // Steps back over text that is only white space, since a line break in the markup after a <br>
  // or a paragraph is not what ends the line.
  const lastShown = (piece: Element) => {
    let node = piece.lastChild;
    while (node && node.nodeType === Node.TEXT_NODE && !/\S/.test(node.nodeValue ?? ""))
      node = node.previousSibling;
    return node;
  };
  it.each([
    ["runs of words with line breaks", inlineLines(400)],
    ["line breaks written <BR/>", inlineLines(400).replaceAll("<br>", "<BR/>")],
    [
      "runs of words between paragraphs",
      filler(0, 200, (i) => `<b>${line(i)}</b> tail ${i}<p>${line(i)}</p>`),
    ],
  ])("cuts %s only where a line ends anyway", (_name, markup) => {
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    vi.runAllTimers();
    const pieces = [...block.querySelectorAll(".reader-piece")];
    // With too few pieces the loop below would have hardly any cuts to check.
    expect(pieces.length).toBeGreaterThan(2);
    // The last piece is left out because no cut follows it.
    for (const [i, piece] of pieces.slice(0, -1).entries()) {
      const last = lastShown(piece) as Element | null;
      const next = pieces[i + 1].firstElementChild;
      // A cut is fine after a <br> or a paragraph, or right before a paragraph. In the last case
      // the paragraph must be the next piece's very first node, as text before it would continue
      // the broken line.
      const lineEnds =
        last?.localName === "br" ||
        last?.localName === "p" ||
        (next?.localName === "p" && pieces[i + 1].firstChild === next);
      expect(
        lineEnds,
        `after piece ${i}: ${piece.innerHTML.slice(-60)} | ${pieces[i + 1].innerHTML.slice(0, 60)}`,
      ).toBe(true);
    }
    const whole = document.createElement("div");
    whole.innerHTML = serviceMarkup(markup);
    expect(block.textContent).toBe(whole.textContent);
  });

  // Without a <br> or a paragraph there is no place where a line surely ends, so the text must not
  // be divided, however long it is.
  it("draws a long run of words with no line break whole, in no more than one box", () => {
    const markup = filler(0, 400, (i) => `<b>[${i}]</b> ${"word ".repeat(30)}<i>more</i>`);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    vi.runAllTimers();
    expect(block.querySelectorAll(".reader-piece").length).toBeLessThan(2);
    expect(block.querySelectorAll("b")).toHaveLength(400);
  });

  it("stops filling a block that left the page", () => {
    const { markup } = longMarkup(40);
    const block = newBlock();
    fillTextBlock(readingText(markup), block);
    const drawn = block.textContent;
    // Taken off the page while later pieces are still due; running the timers afterwards must add
    // nothing to it.
    block.remove();
    vi.runAllTimers();
    expect(block.textContent).toBe(drawn);
  });
});
