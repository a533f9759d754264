// What the Library's parts share: a heading with its list, a row that opens an item, the words for
// a kind of item and a size in bytes.
import { seriesKind } from "../contentKinds";
import { titleText } from "../view/plainText";
import { serviceMarkup } from "../view/serviceMarkup";
import type { ItemKind } from "./openItem";

const KIND_NAMES: Record<string, string> = { telecast: "Telecast", article: "Magazine", booklet: "Booklet" };

/** An item's kind as its list's menu entry names it. */
function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? seriesKind(kind)?.listName ?? kind;
}

/** A stored title (escaped, perhaps with markup) as plain words. */
export function shownTitle(stored: string): string {
  const text = titleText(stored);
  // Most titles hold no markup at all; the thousands of a downloaded catalogue are not parsed.
  if (!/[<&]/.test(text)) return text.trim();
  const holder = document.createElement("div");
  holder.innerHTML = serviceMarkup(text);
  return (holder.textContent ?? "").trim();
}

const UNITS = ["kB", "MB", "GB", "TB"];

/** Bytes in the units people read: "512 B", "1.4 MB". */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1000) return `${Math.max(0, Math.round(bytes || 0))} B`;
  let value = bytes;
  let unit = -1;
  // 999,999 bytes read "1.0 MB", not "1000 kB".
  while (value >= 999.5 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${UNITS[unit]}`;
}

/** A part of the screen: its heading and what goes under it. */
export function libraryPart(id: string, heading: string): { part: HTMLElement; body: HTMLElement } {
  const part = document.createElement("section");
  part.id = id;
  part.className = "library-part";
  part.setAttribute("aria-labelledby", `${id}Heading`);
  const title = document.createElement("h2");
  title.id = `${id}Heading`;
  title.textContent = heading;
  const body = document.createElement("div");
  body.className = "library-part-body";
  part.append(title, body);
  return { part, body };
}

/** A list of rows, or the plain words when there are none. */
export function rowList(rows: HTMLElement[], empty: string): HTMLElement {
  if (rows.length === 0) {
    const words = document.createElement("p");
    words.className = "library-empty";
    words.textContent = empty;
    return words;
  }
  const list = document.createElement("ul");
  list.className = "library-list";
  for (const row of rows) {
    const item = document.createElement("li");
    item.className = "library-row";
    item.appendChild(row);
    list.appendChild(item);
  }
  return list;
}

/** The button that opens an item: its title first, then its kind. */
export function openButton(
  kind: ItemKind,
  title: string,
  open: () => void,
  detail?: string,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "library-open";
  const name = document.createElement("span");
  name.className = "library-title";
  name.textContent = title;
  const kindLine = document.createElement("span");
  kindLine.className = "library-kind";
  kindLine.textContent = detail ? `${kindName(kind)} · ${detail}` : kindName(kind);
  button.append(name, " ", kindLine);
  button.addEventListener("click", open);
  return button;
}

/** A small button beside a row, named for what it does to which item. */
export function rowAction(text: string, label: string, act: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button library-action";
  button.textContent = text;
  button.setAttribute("aria-label", label);
  button.addEventListener("click", act);
  return button;
}

/**
 * After a row under `container` was deleted and the rows drawn again: the focus goes to the first
 * control of that kind left there, or to `fallback`, rather than being lost with its row.
 */
export function refocusAfterDelete(container: HTMLElement, selector: string, fallback: HTMLElement): void {
  const next = container.querySelector<HTMLElement>(selector);
  (next ?? fallback).focus();
}
