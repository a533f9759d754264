// The Calendar screen: the annual holy days from the current year on, under year headings, each
// with its long date and the sunset that begins it once that has been computed.
import { ownedState } from "../ownedState";
import { now } from "../platform/timers";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { footerBar, type MarkupView, markupView, panel } from "../view/controls";
import { currentFormId, defineForm, showForm } from "../view/forms";
import { parseDisplayDate, twoDigits, WEEKLY_SABBATH, withoutSeconds } from "./dateForms";
import { ADD_TO_CALENDAR_TEXT, addToMyCalendar, calendarFileStatus } from "./holyDayFile";
import { makeHD, positionRefused, registerHolyDayReader, retryAnnotation, sunlessEve } from "./holyDays";
import { SUNLESS_TEXT } from "./sunTimes";
import { localDateToday } from "./upcoming";
import "./calendarScreen.css";

export const CALENDAR_LOADING_TEXT =
  "Calculating sunset times and loading Holy Day calendar, check again in a couple of minutes...";
export const PATIENCE_TEXT =
  "If this is the first time you have opened this page it may take a few moments. Please allow 30-60 seconds for the app to calculate the Sabbath and Holy Day sunset times for your specific location. Thank you for your patience.";

export const LOCATION_FOR_TIMES_TEXT =
  "Sunset times need your phone's location. Turn on Location for Veritane to see sunset times.";
export const LOCATION_FOR_UPDATE_TEXT =
  "Turn on Location for Veritane to update sunset times. The times below are for the place last known.";

/** The first year the list could hold; years from here to last year are filtered out. */
const FIRST_FILTERED_YEAR = 2015;

const calendar = ownedState(() => ({
  list: undefined as MarkupView | undefined,
  calculatingPanel: undefined as HTMLElement | undefined,
  notice: undefined as ReturnType<typeof locationNotice> | undefined,
  /**
   * Set by each show of the screen: the first list drawn while it is in view opens at the next
   * holy day. Every other redraw (the later refresh, one while hidden) keeps where the user is.
   */
  openAtNextDay: false,
}));

/**
 * A year's heading and the list its days go in: each year a heading and each day its own item,
 * so that a screen reader moves by them and never reads a year as part of the day before.
 */
function yearSection(into: DocumentFragment, year: number): HTMLUListElement {
  const band = document.createElement("h2");
  band.className = "hd-year";
  band.textContent = String(year);
  const days = document.createElement("ul");
  days.className = "hd-days";
  into.append(band, days);
  return days;
}

function rowBlock(hdname: string, date: string, displaydate: string, sunsetdate: SqlValue): HTMLElement {
  const block = document.createElement("li");
  block.className = "hd-row";
  const name = document.createElement("strong");
  name.className = "hd-name";
  name.textContent = hdname;
  block.append(name, document.createElement("br"), date);
  if (sunsetdate !== null && sunsetdate !== undefined) {
    block.append(document.createElement("br"), `sunset: ${withoutSeconds(String(sunsetdate))}`);
  } else {
    const sunless = sunlessEve(displaydate);
    if (sunless) block.append(document.createElement("br"), SUNLESS_TEXT[sunless]);
  }
  return block;
}

/**
 * Why the times are missing or old, with a way to ask for the position again. It stays in view
 * over the foot of the list, wherever the list is scrolled to.
 */
function locationNotice(): { element: HTMLElement; show: (anyTimes: boolean | undefined) => void } {
  const element = document.createElement("div");
  element.id = "CalendarLocationNotice";
  element.className = "hd-notice";
  element.setAttribute("role", "status");
  element.hidden = true;
  const text = document.createElement("p");
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "button hd-retry";
  retry.addEventListener("click", () => {
    retry.disabled = true;
    retry.textContent = "Locating...";
    // The list is drawn again when the try has ended, with or without new times.
    retryAnnotation(() => undefined);
  });
  element.append(text, retry);
  // undefined: the position is not refused, and the notice goes.
  const show = (anyTimes: boolean | undefined) => {
    element.hidden = anyTimes === undefined;
    text.textContent = anyTimes ? LOCATION_FOR_UPDATE_TEXT : LOCATION_FOR_TIMES_TEXT;
    retry.disabled = false;
    retry.textContent = "Try Again";
  };
  return { element, show };
}

/**
 * The year filter of a refresh: one NOT LIKE condition per year before `thisYear`, with its bound
 * pattern.
 */
function yearFilter(thisYear: number): { sql: string; params: string[] } {
  const params: string[] = [];
  for (let y = FIRST_FILTERED_YEAR; y < thisYear; y++) params.push(`%${y}%`);
  return { sql: params.map(() => " AND displaydate NOT LIKE ?").join(""), params };
}

/**
 * Draws the list of one refresh. `thisYear` is that refresh's own: refreshes can overlap (the
 * screen shown while the annotation's refresh is on its way), and each starts at the current year.
 */
function handleHDQuery(result: ResultSet, thisYear: number): void {
  // Made afresh each time: the phone may have changed its zone or language since the last list.
  const longDate = new Intl.DateTimeFormat(undefined, {
    weekday: "long",
    year: "numeric",
    month: "long",
    day: "numeric",
  });
  const HDHtml = document.createDocumentFragment();
  const today = localDateToday();
  let next: HTMLElement | undefined;
  let heading = thisYear;
  let anyTimes = false;
  let days = yearSection(HDHtml, heading);
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    const { year, month, day } = parseDisplayDate(String(row.displaydate));
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== heading) {
      // The row's own year: a year missing from the table must not shift the later headings.
      heading = date.getFullYear();
      days = yearSection(HDHtml, heading);
    }
    const block = rowBlock(
      String(row.hdname),
      longDate.format(date),
      String(row.displaydate),
      row.sunsetdate,
    );
    if (row.sunsetdate !== null && row.sunsetdate !== undefined) anyTimes = true;
    // A holy day of today is not past: it began last evening and lasts until this one.
    if (`${year}-${twoDigits(month)}-${twoDigits(day)}` < today) block.classList.add("hd-past");
    else if (!next) {
      next = block;
      block.classList.add("hd-next");
    }
    days.append(block);
  }
  calendar.notice?.show(positionRefused() ? anyTimes : undefined);
  showList(HDHtml, next);
}

function showList(content: DocumentFragment, next: HTMLElement | undefined): void {
  const { list } = calendar;
  if (!list) return;
  const view = list.element;
  const kept = view.scrollTop;
  list.setContent(content);
  list.refresh();
  if (!calendar.openAtNextDay || currentFormId() !== "Calendar") {
    view.scrollTop = kept;
    return;
  }
  calendar.openAtNextDay = false;
  // The year bands stick to the top of the list, so the next day goes just below its band.
  const band = next ? (view.querySelector<HTMLElement>(".hd-year")?.offsetHeight ?? 0) : 0;
  view.scrollTop = next ? Math.max(0, next.offsetTop - band) : 0;
}

function GetAllHD(thisYear: number): void {
  const notYears = yearFilter(thisYear);
  issueBatch([
    {
      sql: `SELECT * FROM TBL_HOLYDAYS WHERE hdname <> ?${notYears.sql} ORDER BY nid`,
      params: [WEEKLY_SABBATH, ...notYears.params],
      onResult: (_tx, rs) => handleHDQuery(rs, thisYear),
    },
  ]);
}

export function CalendarOnShow2(): void {
  const { list, calculatingPanel } = calendar;
  list?.refresh();
  GetAllHD(now().getFullYear());
  if (calculatingPanel) calculatingPanel.hidden = true;
  list?.refresh();
}

function CalendarOnShow(): void {
  calendar.openAtNextDay = true;
  makeHD();
}

function onFooterPress(label: string): void {
  if (label === "Set_Holy_Day_Notifications") showForm("Settings", "direct");
  if (label === "Add_to_my_calendar") addToMyCalendar();
}

export function defineCalendar(): void {
  registerHolyDayReader("CalendarOnShow2", CalendarOnShow2);
  defineForm("Calendar", {
    setup: (section) => {
      const content = buildFrame(section, "Calendar", { id: "CalendarHeader", text: "Holy Day Calendar" });
      const scroller = document.createElement("div");
      scroller.id = "HTMLview2_scroller";
      scroller.className = "hd-scroller";
      const list = markupView("HTMLview2", "markup-view hd-list");
      list.element.textContent = CALENDAR_LOADING_TEXT;
      const notice = locationNotice();
      scroller.append(list.element, notice.element, calendarFileStatus());

      const calculatingPanel = panel("Panel2", "panel calculating-panel hd-panel");
      const heading = document.createElement("h2");
      heading.textContent = "Calculating";
      const progress = document.createElement("div");
      progress.className = "spinner hd-progress";
      progress.setAttribute("role", "progressbar");
      progress.setAttribute("aria-label", "Calculating sunset times");
      const body = document.createElement("p");
      body.textContent = PATIENCE_TEXT;
      calculatingPanel.append(heading, progress, body);

      const footer = footerBar(
        "FooterBar4",
        ["Set Holy Day Notifications", ADD_TO_CALENDAR_TEXT],
        onFooterPress,
      );
      footer.classList.add("hd-footer");
      content.append(scroller, calculatingPanel, footer);
      Object.assign(calendar, { list, calculatingPanel, notice });
    },
    onShow: CalendarOnShow,
  });
}
