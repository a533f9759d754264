// Where a reader is in its text, as a place that holds across a change of text or screen size:
// the first of the text's top-level blocks still in view, and how far above the view's top edge
// that block begins, as a fraction of its height. A long text is drawn in pieces (readingText.ts),
// each a box of its own; its blocks are the pieces' children, so they are counted as they would be
// in one piece. What a reader puts at the head of the text (a line break, a picture) is not the
// text and is not counted: it is not there at every drawing.
import type { ReadingPlace } from "../store/readingPlaces";

/** Marks a node a reader puts into the text block ahead of the text itself. */
export const TEXT_LEAD_CLASS = "reader-text-lead";

/** The top of the view: the place to return to where nothing has been scrolled. */
export const TOP_PLACE: Readonly<ReadingPlace> = { block: 0, offset: 0 };

type Block = Element | Text;

function isBlock(node: Node): node is Block {
  if (node instanceof Element) return !node.classList.contains(TEXT_LEAD_CLASS);
  return node instanceof Text && /\S/.test(node.data);
}

/** The boxes the blocks are counted in: a long text's pieces, or the text block itself. */
function groupsOf(text: HTMLElement): HTMLElement[] {
  if (!text.classList.contains("reader-text-long")) return [text];
  return [...text.children].filter((el): el is HTMLElement => el.classList.contains("reader-piece"));
}

function blocksIn(group: HTMLElement): Block[] {
  return [...group.childNodes].filter(isBlock);
}

function rectOf(block: Block): DOMRect {
  if (block instanceof Element) return block.getBoundingClientRect();
  const range = document.createRange();
  range.selectNode(block);
  return range.getBoundingClientRect();
}

/** A block's box on the screen; none for a block that takes no room (hidden, or empty). */
function boxOf(block: Block): DOMRect | undefined {
  const box = rectOf(block);
  return box.height > 0 ? box : undefined;
}

/** The fraction of a block above the view's top edge: 0 when it begins below it. */
function fractionAbove(box: DOMRect, top: number): number {
  return Math.min(Math.max((top - box.top) / box.height, 0), 1);
}

/**
 * The place the view shows now; the top when it is scrolled to its top, none when the whole text
 * is above the view (only what follows it is in view).
 */
export function placeInView(view: HTMLElement, text: HTMLElement): ReadingPlace | undefined {
  if (view.scrollTop <= 0) return { ...TOP_PLACE };
  const top = view.getBoundingClientRect().top;
  const groups = groupsOf(text);
  let index = 0;
  for (const group of groups) {
    const blocks = blocksIn(group);
    // A piece wholly above is passed by its box alone: its blocks need no layout to be counted.
    if (groups.length > 1 && group.getBoundingClientRect().bottom <= top) {
      index += blocks.length;
      continue;
    }
    for (const block of blocks) {
      const box = boxOf(block);
      if (box && box.bottom > top) return { block: index, offset: fractionAbove(box, top) };
      index += 1;
    }
  }
  return undefined;
}

/** The block at a place's index, if the text holds it yet. */
function blockAt(text: HTMLElement, wanted: number): Block | undefined {
  let index = 0;
  for (const group of groupsOf(text)) {
    const blocks = blocksIn(group);
    if (wanted < index + blocks.length) return blocks[wanted - index];
    index += blocks.length;
  }
  return undefined;
}

/**
 * Scrolls the view so that the place is at its top edge; false when the text does not hold the
 * place's block (yet). The top place is the view's very top, above the text's heading.
 */
export function scrollToPlace(view: HTMLElement, text: HTMLElement, place: ReadingPlace): boolean {
  if (place.block === 0 && place.offset === 0) {
    view.scrollTop = 0;
    return true;
  }
  const block = blockAt(text, place.block);
  if (!block) return false;
  // A block that takes no room now is where the next one begins.
  const box = rectOf(block);
  const target = box.top + place.offset * box.height;
  view.scrollTop += target - view.getBoundingClientRect().top;
  return true;
}

/** Whether the text is drawn whole and its end is in view: read to its end. */
export function textEnded(view: HTMLElement, text: HTMLElement): boolean {
  if (textDrawing(text)) return false;
  return text.getBoundingClientRect().bottom <= view.getBoundingClientRect().bottom + 1;
}

/** Whether the text is still being drawn, piece by piece. */
export function textDrawing(text: HTMLElement): boolean {
  return text.getAttribute("aria-busy") === "true";
}
