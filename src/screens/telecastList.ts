// The Telecasts screen: the three telecasts with the latest air dates, each with its title, its
// presenter and date, the start of its description and a watch button.
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet, type Row } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { nameFor, releasePeopleNames } from "../store/nameSlots";
import { getPeopleByIDs } from "../store/personNames";
import { button, label } from "../view/controls";
import { defineForm, whileShown } from "../view/forms";
import { showNewMark, whichAreNew } from "../view/newMark";
import { plainText, readableText, titleText } from "../view/plainText";
import { teaserMarkup } from "../view/teaser";
import { openTelecast } from "./telecastPlayer";
import "./telecastList.css";

type RowList = ResultSet["rows"];
type RowNumber = 1 | 2 | 3;

// Telecasts without an air date sort after every dated one.
/** @public The benchmarks time this statement. */
export const TELECAST_LIST_QUERY = "SELECT * FROM TBL_TELECAST ORDER BY air_date_value DESC LIMIT 3";

const REDRAW_DELAYS_MS = [100, 5000, 10000];

/** A date line with a name is longer than this; "Loading..." and " | " + a date are not. */
const COMPLETE_DATE_LINE = 15;

interface RowControls {
  title: HTMLElement;
  date: HTMLElement;
  teaser: HTMLElement;
  watch: HTMLElement;
}

const state = ownedState(() => ({
  /** The telecast shown in each row, set at every drawing. */
  nodeOneTele: "" as number | "",
  nodeTwoTele: "" as number | "",
  nodeThreeTele: "" as number | "",
  rowControls: new Map<RowNumber, RowControls>(),
  /** The words shown in place of the rows while no telecast is stored. */
  empty: undefined as HTMLElement | undefined,
}));

const NODE_OF_ROW = { 1: "nodeOneTele", 2: "nodeTwoTele", 3: "nodeThreeTele" } as const;

/** Any control of a row: that row's telecast, in the Telecast screen, pushed. */
function watchRow(row: RowNumber): void {
  openTelecast(state[NODE_OF_ROW[row]]);
}

export function DisplayTelecasts(): void {
  whichAreNew("telecast", (isNew) =>
    issueBatch([{ sql: TELECAST_LIST_QUERY, onResult: (_tx, rs) => handleTeleQuery(rs.rows, isNew) }]),
  );
}

export const NO_TELECASTS =
  "No telecasts are saved on this device yet. They are listed here once the app is online.";

/** Shows the rows that have a telecast, each with the rule above it, and the words when none has. */
function showRows(count: number): void {
  for (const [row, controls] of state.rowControls) {
    const block = controls.title.parentElement;
    if (block) block.hidden = row > count;
    const rule = block?.previousElementSibling;
    if (rule instanceof HTMLHRElement) rule.hidden = row > count;
  }
  if (state.empty) state.empty.hidden = count > 0;
}

function handleTeleQuery(rows: RowList, isNew: (nid: number) => boolean): void {
  const found: Row[] = [];
  for (let i = 0; i < Math.min(3, rows.length); i++) found.push(rows.item(i));
  showRows(found.length);
  if (found.length === 0) return;
  found.forEach((item, i) => {
    const controls = state.rowControls.get((i + 1) as RowNumber);
    if (controls) controls.title.textContent = titleText(item.title);
  });
  // The names arrive later; this drawing shows what the slots hold now and the timers redraw.
  getPeopleByIDs(found[0]?.presenter, found[1]?.presenter, found[2]?.presenter);
  found.forEach((item, i) => {
    const row = (i + 1) as RowNumber;
    const controls = state.rowControls.get(row);
    if (controls)
      controls.date.textContent = `${readableText(nameFor(row, item.presenter))} | ${plainText(item.air_date_value).slice(0, 10)}`;
    state[NODE_OF_ROW[row]] = Number(item.nid);
    if (controls) showNewMark(controls.title, isNew(Number(item.nid)), controls.watch);
    if (controls) controls.teaser.innerHTML = teaserMarkup(unescapeStored(item.teaser));
  });
}

/** A redraw while row 1's date line still lacks its presenter's name. */
function refreshTelecasts(): void {
  const line = state.rowControls.get(1)?.date.textContent ?? "";
  if (line.length < COMPLETE_DATE_LINE) DisplayTelecasts();
}

function TelecastsOnShow(): void {
  DisplayTelecasts();
  for (const ms of REDRAW_DELAYS_MS) after(ms, whileShown("Telecasts", refreshTelecasts));
}

function buildRow(row: RowNumber): HTMLElement {
  const block = document.createElement("div");
  block.className = "telecast-row";
  // Shown once the store has said which telecast it holds: until then a tap would open nothing.
  block.hidden = true;
  const title = label(`TeleTitleLabel${row}`, "Loading...", "label telecast-row-title");
  const date = label(`TeleDateLabel${row}`, "Loading...", "label telecast-row-date");
  const teaser = label(`TeleTeaserText${row}`, "Loading...", "label telecast-row-teaser");
  const watch = button(`VTWatch${row}`, { ariaLabel: "Watch", className: "watch-button" }, () =>
    watchRow(row),
  );
  // Three of these stand on the screen: each says which telecast it plays.
  watch.setAttribute("aria-labelledby", `${watch.id} ${title.id}`);
  const icon = document.createElement("img");
  icon.src = "Veritane/watch.png";
  icon.alt = "";
  // Not wanted until the list is first shown; the first start's sync has the link until then.
  icon.setAttribute("loading", "lazy");
  watch.appendChild(icon);
  for (const el of [title, date, teaser]) {
    el.classList.add("tappable");
    el.addEventListener("click", () => watchRow(row));
  }
  block.append(title, date, teaser, watch);
  state.rowControls.set(row, { title, date, teaser, watch });
  return block;
}

function rule(id: string): HTMLHRElement {
  const line = document.createElement("hr");
  line.id = id;
  line.className = "telecast-rule";
  line.hidden = true;
  return line;
}

export function defineTelecasts(): void {
  defineForm("Telecasts", {
    setup: (section) => {
      const content = buildFrame(section, "Telecasts", { id: "TelecastsHeader", text: "Telecasts" });
      content.classList.add("telecast-list");
      const empty = document.createElement("p");
      empty.id = "TelecastsEmpty";
      empty.className = "list-empty";
      empty.textContent = NO_TELECASTS;
      empty.hidden = true;
      state.empty = empty;
      content.append(
        empty,
        buildRow(1),
        rule("TeleTopLine"),
        buildRow(2),
        rule("TeleBottomLine"),
        buildRow(3),
      );
    },
    onShow: TelecastsOnShow,
    onHide: releasePeopleNames,
  });
}
