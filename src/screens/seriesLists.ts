// The series lists (Commentaries, NandP, W2W): the three newest items of a series in three fixed
// slots, each opening the reader. They differ only in their series' records.

import { newestItems, type SeriesKind, type SeriesListLook, type SeriesType } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { buildFrame } from "../shell/screenFrame";
import type { ScreenForm } from "../shell/screenTable";
import { issueBatch, type ResultSet, type Row, type SqlValue } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { nameFor, releasePeopleNames } from "../store/nameSlots";
import { getPeopleByIDs } from "../store/personNames";
import { button, label } from "../view/controls";
import { defineForm, whileShown } from "../view/forms";
import { showNewMark, whichAreNew } from "../view/newMark";
import { plainText, readableText, titleText } from "../view/plainText";
import { readMoreMark } from "../view/readMoreMark";
import { serviceMarkup } from "../view/serviceMarkup";
import { teaserCut } from "../view/teaser";
import { openOtherPub } from "./otherPub";
import "./seriesLists.css";

type RowList = ResultSet["rows"];

/**
 * What the drawing and building functions need to know about one series. `type` is also the key
 * under which the drawn nids are kept and the value the reader is opened with.
 */
interface SeriesList extends SeriesListLook {
  form: ScreenForm;
  query: string;
  type: SeriesType;
}

/**
 * Each call makes a new object, so a screen and the exported list of the same series are not the
 * same `SeriesList`. They still share their nids, because `nodesOf` looks them up by `type`.
 */
function seriesList(kind: SeriesKind): SeriesList {
  return {
    ...kind.listLook,
    form: kind.listForm,
    query: newestItems(kind, 3),
    type: kind.type,
  };
}

/** The nid of each slot's item (`nodeOneComm` and the like), by series, once drawn. */
const state = ownedState(() => ({ nodes: new Map<SeriesType, (SqlValue | undefined)[]>() }));

/**
 * Returns the live array, not a copy: `drawList` writes into it and the tap handlers read it
 * later. Before the first drawing it holds three undefined entries.
 */
function nodesOf(list: SeriesList): (SqlValue | undefined)[] {
  let nodes = state.nodes.get(list.type);
  if (!nodes) {
    nodes = [undefined, undefined, undefined];
    state.nodes.set(list.type, nodes);
  }
  return nodes;
}

/** A row's short teaser: the teaser, or the body when there is none, without paragraph tags. */
export function shortTeaser(row: Row): string {
  // Null, undefined and the empty text all count as having no teaser. A teaser of blanks or of
  // empty tags is still a teaser and does not fall back to the body.
  const source = row.teaser === null || row.teaser === undefined || row.teaser === "" ? row.body : row.teaser;
  // Decoding comes first, so that the paragraph tags are recognisable and the cut counts decoded
  // characters, not escape sequences.
  return teaserCut(unescapeStored(source));
}

/**
 * Keeps the day and drops the time: "2016-01-04 00:00:00" becomes "2016-01-04".
 */
function dateOf(row: Row): string {
  return plainText(row.publish_date_value).slice(0, 10);
}

function labelOf(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The words in place of the list while its series has nothing stored. */
export function nothingStoredWords(listName: string): string {
  return `No items of ${listName} are saved on this device yet. They are listed here once the app is online.`;
}

/** Shows the slots that have an item and hides the rest; with none, the words say why. */
function showSlots(list: SeriesList, count: number): void {
  for (let n = 1; n <= 3; n++) {
    const slot = labelOf(`${list.labels.title}${n}`)?.closest<HTMLElement>(".series-slot");
    if (slot) slot.hidden = n > count;
  }
  const empty = labelOf(`${list.form}Empty`);
  if (empty) empty.hidden = count > 0;
}

function drawList(list: SeriesList, rows: RowList, isNew: (nid: number) => boolean): void {
  const count = Math.min(rows.length, 3);
  showSlots(list, count);
  const items = Array.from({ length: count }, (_, i) => rows.item(i));
  const nodes = nodesOf(list);
  items.forEach((row, i) => {
    nodes[i] = row.nid;
  });
  if (list.secondLine !== "dateText") {
    getPeopleByIDs(items[0]?.author, items[1]?.author, items[2]?.author);
  }
  items.forEach((row, i) => {
    const n = i + 1;
    const title = labelOf(`${list.labels.title}${n}`);
    const second = labelOf(`${list.labels.date}${n}`);
    const teaser = labelOf(`${list.labels.teaser}${n}`);
    if (title) title.innerHTML = serviceMarkup(titleText(row.title));
    if (second) {
      // The name is whatever the slot holds now; a later redraw finds the one just asked for.
      const authorLine = `${readableText(nameFor(n as 1 | 2 | 3, row.author))} | ${dateOf(row)}`;
      if (list.secondLine === "authorMarkup") second.innerHTML = serviceMarkup(authorLine);
      else second.textContent = list.secondLine === "authorText" ? authorLine : dateOf(row);
    }
    if (teaser) teaser.innerHTML = serviceMarkup(shortTeaser(row));
    // Below the teaser, beside the button that opens the item: the title keeps its by-line close.
    const more = labelOf(`${list.readMore}${n}`);
    if (teaser) showNewMark(teaser, isNew(Number(row.nid)), more ?? undefined);
  });
}

function display(list: SeriesList): void {
  whichAreNew(list.type, (isNew) =>
    issueBatch([{ sql: list.query, onResult: (_tx, rs) => drawList(list, rs.rows, isNew) }]),
  );
}

/** Draws again while the first row's line is still "Loading..." or lacks its name. */
function refreshList(list: SeriesList, redisplay: () => void): void {
  const line = labelOf(`${list.labels.date}1`)?.textContent ?? "";
  // Only row 1 is measured. "Loading..." has 10 characters and " | 2016-01-04" has 13, so both
  // redraw, while a two-letter name already reaches 15 and stops it. A label that is not on the
  // page counts as length 0 and redraws too.
  if (line.length < 15) redisplay();
}

function buildList(list: SeriesList, section: HTMLElement): void {
  const content = buildFrame(section, list.form, list.header);
  content.classList.add("series-list");
  const empty = document.createElement("p");
  empty.id = `${list.form}Empty`;
  empty.className = "list-empty";
  empty.textContent = nothingStoredWords(list.header.text);
  empty.hidden = true;
  content.appendChild(empty);
  for (let i = 0; i < 3; i++) {
    const n = i + 1;
    const open = () => openOtherPub(nodesOf(list)[i], list.type);
    const slot = document.createElement("div");
    slot.className = "series-slot";
    // Shown once the store has said which item it holds: until then a tap would open nothing.
    slot.hidden = true;
    const title = label(`${list.labels.title}${n}`, "Loading...", "series-title");
    const second = label(`${list.labels.date}${n}`, "Loading...", "series-date");
    const teaser = label(`${list.labels.teaser}${n}`, "Loading...", "series-teaser");
    for (const el of [title, second, teaser]) el.addEventListener("click", open);
    const more = button(
      `${list.readMore}${n}`,
      { ariaLabel: "Read more", className: "series-read-more" },
      open,
    );
    // Three of these stand on the screen: each says which item it opens.
    more.setAttribute("aria-labelledby", `${more.id} ${title.id}`);
    more.appendChild(readMoreMark(""));
    slot.append(title, second, teaser, more);
    if (i < 2) {
      const rule = document.createElement("hr");
      rule.id = list.lines[i];
      rule.className = "series-line";
      slot.appendChild(rule);
    }
    content.appendChild(slot);
  }
}

/** Defines the list screen of a series, as its record describes it. */
export function defineSeriesList(kind: SeriesKind): void {
  const list = seriesList(kind);
  const draw = () => display(list);
  const refresh = () => refreshList(list, draw);
  defineForm(list.form, {
    setup: (section) => buildList(list, section),
    onShow: () => {
      draw();
      // The first drawing usually comes before the names do, so lists that print names look again
      // twice. `whileShown` ties each refresh to this form being in view, since the name slots are
      // shared with other lists.
      if (list.redrawsForNames) {
        after(100, whileShown(list.form, refresh));
        after(5000, whileShown(list.form, refresh));
      }
    },
    onHide: releasePeopleNames,
  });
}
