// The small "New" mark of an item never opened, in its list and among search results. Its words
// are part of the row's name, so a screen reader hears which rows are new.
import { openedItems } from "../store/readingPlaces";
import "./newMark.css";

/**
 * Draws the mark after an element's own content, with no element of its own: for a list of
 * thousands of rows, where an element more in each row slows the scrolling of other screens too.
 */
export const NEW_MARK_AFTER = "new-mark-after";

export function newMark(id?: string): HTMLSpanElement {
  const mark = document.createElement("span");
  mark.className = "new-mark";
  mark.textContent = "New";
  if (id) mark.id = id;
  return mark;
}

/**
 * Which items of a kind are new, for a list about to draw: none is when the store cannot say
 * (a list full of marks for items long read would be worse than none).
 */
export function whichAreNew(kind: string, answer: (isNew: (nid: number) => boolean) => void): void {
  openedItems(kind, (opened) => answer((nid) => opened !== undefined && !opened.has(nid)));
}

/**
 * Puts the mark right after a part of a row (its title, or its teaser), or takes it away; a
 * control named by its row's parts (`named`, through `aria-labelledby`) has the mark's word in
 * its name while the mark is shown.
 */
export function showNewMark(part: HTMLElement, isNew: boolean, named?: HTMLElement): void {
  const id = `${part.id}New`;
  const shown = document.getElementById(id);
  if (isNew && !shown) part.after(newMark(id));
  if (!isNew) shown?.remove();
  if (!named) return;
  const parts = (named.getAttribute("aria-labelledby") ?? "")
    .split(/\s+/)
    .filter((part) => part && part !== id);
  if (isNew) parts.push(id);
  named.setAttribute("aria-labelledby", parts.join(" "));
}
