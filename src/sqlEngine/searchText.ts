// The words of a stored title, teaser or body as the search index takes them, made by functions
// every connection has (`search_text(markup)`, `search_title(title)`), so that the triggers that keep the index in step
// with its rows, and the fill of an upgraded database, make them in the very statement that
// writes the row: no write can leave the index behind, whoever issues it.
//
// The stored form is `escape()`'s (the store's escapedText.ts), which the engine's own
// `unescape()` reverses exactly; the engine knows no module of the app, so it is not the store's
// reader here. A title is text, shown as it is stored, and indexed so. From a teaser or a body the
// markup goes: what a script or a style holds, comments, and every tag, so
// that a tag's name or attribute never matches a search; a tag that breaks words apart (a
// paragraph, a line break) leaves a space, an inline one nothing. Character references are
// decoded last, so that "&lt;p&gt;" in a text is the text "<p>".
import type { Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import { decodeHTML } from "entities/decode";

// The search's marks (searchMarks.ts), which a stored text cannot hold.
const MARK_CHARACTERS = /[\uE000\uE001]/g;
const MARK_TEST = /[\uE000\uE001]/;

const HIDDEN_CONTENT = /<(script|style|template)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?(?:-->|$)/gi;
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>/g;
const INLINE_TAGS = new Set([
  "a",
  "abbr",
  "b",
  "bdi",
  "bdo",
  "cite",
  "code",
  "data",
  "del",
  "dfn",
  "em",
  "font",
  "i",
  "ins",
  "kbd",
  "mark",
  "q",
  "s",
  "samp",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "time",
  "u",
  "var",
  "wbr",
]);

const unescaped = (stored: unknown) =>
  stored === null || stored === undefined ? "" : unescape(String(stored));
// Runs of blanks are left as they are: the index splits words at any of them, and the page shows
// a run as one.
const unmarked = (text: string) => (MARK_TEST.test(text) ? text.replace(MARK_CHARACTERS, "") : text);

/** The text of a stored (escaped) markup column, without its markup; the empty text for none. */
function searchText(stored: unknown): string {
  const text = unescaped(stored)
    .replace(HIDDEN_CONTENT, " ")
    .replace(TAG, (_tag, name: string) => (INLINE_TAGS.has(name.toLowerCase()) ? "" : " "));
  return unmarked(decodeHTML(text));
}

/** A stored (escaped) title, as it is shown. */
function searchTitle(stored: unknown): string {
  return unmarked(unescaped(stored));
}

/** Gives a connection the functions; deterministic and harmless, so triggers may call them. */
export function registerSearchText(db: WasmDb): void {
  const options = { arity: 1, deterministic: true, innocuous: true };
  db.createFunction("search_text", (_context: number, value) => searchText(value), options);
  db.createFunction("search_title", (_context: number, value) => searchTitle(value), options);
}
