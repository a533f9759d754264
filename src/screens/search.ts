// The Search screen: one field over everything stored on the phone, results as the person types,
// grouped by kind, each opening the item's own reader. It reads the store alone, so it works
// offline and on the memory database alike.
//
// A search starts at the key that changes the query; keys typed while it runs wait for it, and
// only the latest query then runs, so the results follow the last key by one search's time and
// no stale answer is drawn over a newer one.
import { SERIES_KINDS } from "../contentKinds";
import { ownedState } from "../ownedState";
import { navigation } from "../shell/navigation";
import { buildFrame } from "../shell/screenFrame";
import {
  MARK_CLOSE,
  MARK_OPEN,
  type SearchKind,
  type SearchResult,
  searchStored,
} from "../store/searchIndex";
import { defineForm } from "../view/forms";
import { newMark } from "../view/newMark";
import { readableText } from "../view/plainText";
import { openItem } from "./openItem";
import "./search.css";

interface KindGroup {
  kind: SearchKind;
  /** The group's heading, as the screen menu names its list. */
  heading: string;
  /** What a result's line says the item is. */
  label: string;
}

const GROUPS: readonly KindGroup[] = [
  { kind: "telecast", heading: "Telecasts", label: "Telecast" },
  { kind: "article", heading: "Magazine", label: "Magazine article" },
  { kind: "booklet", heading: "Booklets", label: "Booklet" },
  ...SERIES_KINDS.map((series) => ({
    kind: series.type,
    heading: series.screen.menu,
    label: series.readerLabel,
  })),
];

const SEARCH_PROMPT = "Type a word to search everything saved on this phone.";
const SEARCH_UNAVAILABLE = "Search is not available: the saved items could not be read.";
const nothingFound = (query: string) => `Nothing saved on this phone matches “${query.trim()}”.`;
const found = (count: number) => (count === 1 ? "1 item found." : `${count} items found.`);

const state = ownedState(() => ({
  field: undefined as HTMLInputElement | undefined,
  status: undefined as HTMLElement | undefined,
  results: undefined as HTMLElement | undefined,
  /** The query last typed, and whether a search is running. */
  wanted: "",
  searching: false,
  /** The query whose results are drawn. */
  drawn: "",
  /** The results drawn, by their rows' index; their rows, and each kind's group, by item. */
  shown: [] as SearchResult[],
  rows: new Map<string, { words: string; item: HTMLLIElement }>(),
  groups: new Map<SearchKind, { part: HTMLElement; list: HTMLElement }>(),
  /** Where the page was scrolled and which result was opened, for Back to return to. */
  scrollTop: 0,
  opened: -1,
}));

/** The text with its matched words in mark elements; nothing of it is read as markup. */
function markedText(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const parts = readableText(text).split(MARK_OPEN);
  fragment.append(parts[0].replaceAll(MARK_CLOSE, ""));
  for (const part of parts.slice(1)) {
    const end = part.indexOf(MARK_CLOSE);
    const mark = document.createElement("mark");
    mark.textContent = end < 0 ? part : part.slice(0, end);
    fragment.append(mark, end < 0 ? "" : part.slice(end + 1).replaceAll(MARK_CLOSE, ""));
  }
  return fragment;
}

function span(className: string): HTMLSpanElement {
  const el = document.createElement("span");
  el.className = className;
  return el;
}

function resultRow(result: SearchResult, group: KindGroup): HTMLLIElement {
  const item = document.createElement("li");
  const row = document.createElement("button");
  row.type = "button";
  row.className = "search-result";
  const title = span("search-result-title");
  title.append(markedText(result.title));
  const line = span("search-result-line");
  line.textContent = result.date ? `${group.label} · ${result.date}` : group.label;
  // The row's name is its words, the title first; the blanks between the parts keep their words
  // apart in it and draw nothing between the parts of a column.
  row.append(title, " ");
  if (result.isNew) row.append(newMark(), " ");
  row.append(line);
  if (result.snippet) {
    const snippet = span("search-result-snippet");
    snippet.append(markedText(result.snippet));
    row.append(" ", snippet);
  }
  item.append(row);
  return item;
}

/** What a result's row shows: a row drawn for the same item and words may stand again as it is. */
const rowKey = (result: SearchResult) => `${result.kind} ${result.nid}`;
const rowWords = (result: SearchResult) =>
  [result.title, result.date, result.snippet, result.isNew ? "new" : ""].join("\u0000");

/** Puts `children` in `parent`, touching nothing when they stand there already. */
function placeChildren(parent: HTMLElement, children: readonly HTMLElement[]): void {
  const standing = parent.children;
  if (standing.length === children.length && children.every((child, i) => standing[i] === child)) return;
  parent.replaceChildren(...children);
}

function groupPart(group: KindGroup): { part: HTMLElement; list: HTMLElement } {
  const drawn = state.groups.get(group.kind);
  if (drawn) return drawn;
  const part = document.createElement("section");
  part.className = "search-group";
  const heading = document.createElement("h2");
  heading.className = "search-group-heading";
  heading.textContent = group.heading;
  const list = document.createElement("ul");
  list.className = "search-group-list";
  part.append(heading, list);
  const made = { part, list };
  state.groups.set(group.kind, made);
  return made;
}

// A key that adds a letter mostly finds the items it found before, in the same words: their rows
// stay as they are drawn, and only what changed is drawn anew.
function drawResults(query: string, results: SearchResult[] | undefined): void {
  const { results: area, status } = state;
  if (!area || !status) return;
  state.drawn = query;
  state.opened = -1;
  const parts: HTMLElement[] = [];
  const shown: SearchResult[] = [];
  const rows = new Map<string, { words: string; item: HTMLLIElement }>();
  for (const group of GROUPS) {
    const ofKind = (results ?? []).filter((r) => r.kind === group.kind);
    if (ofKind.length === 0) continue;
    const items = ofKind.map((result) => {
      const key = rowKey(result);
      const words = rowWords(result);
      const drawn = state.rows.get(key);
      const item = drawn?.words === words ? drawn.item : resultRow(result, group);
      rows.set(key, { words, item });
      const row = item.firstElementChild as HTMLElement;
      const index = String(shown.push(result) - 1);
      if (row.dataset.index !== index) row.dataset.index = index;
      return item;
    });
    const { part, list } = groupPart(group);
    placeChildren(list, items);
    parts.push(part);
  }
  placeChildren(area, parts);
  state.rows = rows;
  state.shown = shown;
  area.dataset.query = query;
  if (results === undefined) status.textContent = SEARCH_UNAVAILABLE;
  else if (query.trim() === "") status.textContent = SEARCH_PROMPT;
  else status.textContent = results.length === 0 ? nothingFound(query) : found(results.length);
}

// One listener for every row, so that a row drawn for an earlier query opens what it shows now.
function openResult(event: Event): void {
  const row = (event.target as Element).closest<HTMLElement>(".search-result");
  const index = Number(row?.dataset.index);
  const result = state.shown[index];
  if (!result) return;
  state.opened = index;
  openItem(result.kind, result.nid);
}

function runSearch(): void {
  const query = state.wanted;
  state.searching = true;
  searchStored(query, (results) => {
    state.searching = false;
    if (query !== state.wanted) runSearch();
    else drawResults(query, results);
  });
}

function queryTyped(): void {
  state.wanted = state.field?.value ?? "";
  if (!state.searching && state.wanted !== state.drawn) runSearch();
}

function SearchOnShow(): void {
  const { field } = state;
  if (!field) return;
  // Back from a result finds this screen on the stack already; a top bar's button pushes it after.
  const back = navigation.breadcrumbs.at(-1) === "Search";
  if (back) document.documentElement.scrollTop = state.scrollTop;
  // Opened afresh on a query typed before: what is stored may have changed since.
  else if (field.value.trim() !== "") {
    state.wanted = field.value;
    if (!state.searching) runSearch();
  }
  // After the frame's own move of the focus to the screen's heading.
  queueMicrotask(() => {
    const row = back ? state.results?.querySelector<HTMLElement>(`[data-index="${state.opened}"]`) : null;
    (row ?? field).focus({ preventScroll: true });
  });
}

function SearchOnHide(): void {
  state.scrollTop = document.documentElement.scrollTop;
}

export function defineSearch(): void {
  defineForm("Search", {
    setup: (section) => {
      const content = buildFrame(section, "Search", { id: "SearchHeader", text: "Search" });
      content.classList.add("search-screen");
      const bar = document.createElement("div");
      bar.className = "search-bar";
      const field = document.createElement("input");
      field.type = "search";
      field.id = "SearchField";
      field.className = "search-field";
      field.setAttribute("aria-label", "Search saved items");
      field.placeholder = "Search saved items";
      field.autocomplete = "off";
      field.spellcheck = false;
      field.enterKeyHint = "search";
      field.addEventListener("input", queryTyped);
      bar.append(field);
      const status = document.createElement("p");
      status.id = "SearchStatus";
      status.className = "search-status";
      status.setAttribute("role", "status");
      status.textContent = SEARCH_PROMPT;
      const results = document.createElement("div");
      results.id = "SearchResults";
      results.className = "search-results";
      results.addEventListener("click", openResult);
      content.append(bar, status, results);
      Object.assign(state, {
        field,
        status,
        results,
        wanted: "",
        drawn: "",
        searching: false,
        shown: [],
        rows: new Map(),
        groups: new Map(),
      });
    },
    onShow: SearchOnShow,
    onHide: SearchOnHide,
  });
}
