// A small layout engine for the tests of reading places, in a page that lays nothing out: a
// reader's view with its top edge at 60 px, a header of 100 px above the text, each block of the
// text as many lines as its characters take at the text's width, of the line height the reader
// gave the text (or the layout's own), an empty block or a line break none, one after the other;
// the view scrolls by its own scrollTop.
import { vi } from "vitest";

const VIEW_TOP = 60;
const VIEW_HEIGHT = 500;
export const HEADER = 100;

export interface FakeLayout {
  lineHeight: number;
  charsPerLine: number;
  scrollTop: number;
}

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top } as DOMRect;
}

/** Lays out the views matching `viewSelector`; `vi.restoreAllMocks()` and `endFakeLayout()` end it. */
export function fakeLayout(viewSelector: string): FakeLayout {
  const layout: FakeLayout = { lineHeight: 20, charsPerLine: 40, scrollTop: 0 };
  const heightOf = (el: Element): number => {
    if (el.classList.contains("reader-piece") || el.classList.contains("reader-text")) {
      return [...el.children].reduce((sum, child) => sum + heightOf(child), 0);
    }
    if (el.localName === "br") return 0;
    const given = Number.parseFloat(el.closest<HTMLElement>(".reader-text")?.style.lineHeight ?? "");
    const lineHeight = Number.isNaN(given) ? layout.lineHeight : given;
    return Math.ceil((el.textContent?.length ?? 0) / layout.charsPerLine) * lineHeight;
  };
  const topOf = (el: Element, view: Element): number => {
    let top = VIEW_TOP + HEADER - layout.scrollTop;
    const text = view.querySelector(".reader-text");
    if (!text || el === text) return top;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node as Element;
      if (at === el) return top;
      if (!at.classList.contains("reader-piece")) top += heightOf(at);
    }
    return top;
  };
  Object.defineProperty(HTMLElement.prototype, "scrollTop", {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches(viewSelector) ? layout.scrollTop : 0;
    },
    set(this: HTMLElement, value: number) {
      if (this.matches(viewSelector)) layout.scrollTop = Math.max(0, value);
    },
  });
  vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
    const rects = this.closest(viewSelector) ? [this.getBoundingClientRect()] : [];
    return Object.assign(rects, { item: (i: number) => rects[i] ?? null }) as unknown as DOMRectList;
  });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    if (this.matches(viewSelector)) return rect(VIEW_TOP, VIEW_HEIGHT);
    const view = this.closest(viewSelector);
    return view ? rect(topOf(this, view), heightOf(this)) : rect(0, 0);
  });
  return layout;
}

export function endFakeLayout(): void {
  Reflect.deleteProperty(HTMLElement.prototype, "scrollTop");
}
