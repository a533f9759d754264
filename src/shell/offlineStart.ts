// When the content service does not answer at start-up. Moving on to the home screen waits for
// the jobs' reports, and without a network none comes: a phone without a Back key (or a browser
// user who does not think of its Back button) would never leave Splash, even with a store full of
// content from earlier runs. So a few seconds after the jobs start without any report, the app
// moves on by itself to what is stored, with a notice that says so, or, with nothing stored, says
// so on Splash. Either way the user can try again, which runs the start-up jobs once more.
import { CONTENT_KINDS } from "../contentKinds";
import { ownedState } from "../ownedState";
import { button } from "../platform/controls";
import { currentFormId, showForm } from "../platform/forms";
import { after } from "../platform/timers";
import { issueBatch } from "../store/db";
import { proceedCount } from "../sync/startupCounter";
import { openScreen } from "./navigation";

// Words a reader understands: the service behind the app is no concern of theirs.
export const OFFLINE_WORDS = "Can't connect: showing saved items";
const NOTHING_STORED_WORDS =
  "Can't connect. Nothing is saved on this device yet: connect to the internet and try again.";
const TRY_AGAIN = "Try again";

/** How long the jobs may go without any report before the app moves on without them. */
const START_BOUND_MS = 6000;

// Any one kind of content is worth showing: the lists read their own tables.
const STORED_CONTENT_QUERY = `SELECT ${CONTENT_KINDS.map((kind) => `EXISTS (SELECT 1 FROM ${kind.tables[0].name})`).join(" OR ")} AS stored`;

const state = ownedState(() => ({
  /** Counts the runs of the jobs, so that the bound of an earlier run is ignored. */
  run: 0,
  /** Whether the home screen carries the notice. */
  noticeShown: false,
  /** The home screen's drawing of the notice. */
  draw: (_shown: boolean): void => undefined,
}));

export function offlineNoticeShown(): boolean {
  return state.noticeShown;
}

/** The home screen draws the notice; it hears here when it comes and goes. */
export function setOfflineNoticeView(draw: (shown: boolean) => void): void {
  state.draw = draw;
}

function setNotice(shown: boolean): void {
  if (state.noticeShown === shown) return;
  state.noticeShown = shown;
  state.draw(shown);
}

/** Dismissed, or the service answered after all: what is shown is no longer only what was saved. */
export function hideOfflineNotice(): void {
  setNotice(false);
}

function splashParts(): { label: HTMLElement | null; spinner: HTMLElement | null; area: HTMLElement | null } {
  const splash = document.getElementById("Splash");
  return {
    label: document.getElementById("Label6"),
    spinner: splash?.querySelector<HTMLElement>(".spinner") ?? null,
    area: document.getElementById("SplashOffline"),
  };
}

/** Splash as it stands while the jobs run: its label and spinner, no words of failure. */
function showSplashWaiting(): void {
  const { label, spinner, area } = splashParts();
  if (label) label.hidden = false;
  if (spinner) spinner.hidden = false;
  area?.remove();
}

/** Splash with nothing to show: plain words in place of the spinner, and a way to try again. */
function showSplashUnreachable(): void {
  const { label, spinner, area } = splashParts();
  if (area) return;
  const splash = document.getElementById("Splash");
  if (!splash) return;
  if (label) label.hidden = true;
  if (spinner) spinner.hidden = true;
  const box = document.createElement("div");
  box.id = "SplashOffline";
  box.className = "offline-message";
  box.setAttribute("role", "alert");
  const words = document.createElement("p");
  words.textContent = NOTHING_STORED_WORDS;
  box.append(words, tryAgainButton("SplashRetry"));
  splash.insertBefore(box, document.getElementById("OneTimeMessage"));
}

/** The button of either notice that runs the start-up jobs again. */
export function tryAgainButton(id = ""): HTMLButtonElement {
  return button(id, { text: TRY_AGAIN, className: "offline-retry" }, retryStartup);
}

/** Runs the start-up jobs again, the way the four-hour rule does: through Splash, unpushed. */
function retryStartup(): void {
  setNotice(false);
  showForm("Splash", "fade");
}

function moveOnToStore(): void {
  // Splash said so while the store was asked; it is left as it stands while the jobs run.
  showSplashWaiting();
  setNotice(true);
  // The user may have left Splash meanwhile (Back toggles to Home2): then stay where they are.
  if (currentFormId() === "Splash") openScreen("Home2");
}

function boundReached(run: number, reportsAtStart: number): void {
  if (run !== state.run || proceedCount() !== reportsAtStart) return;
  if (currentFormId() === "Splash") showSplashUnreachable();
  issueBatch([
    {
      sql: STORED_CONTENT_QUERY,
      onResult: (_tx, rs) => {
        if (run !== state.run || proceedCount() !== reportsAtStart) return;
        if (rs.rows.length > 0 && Number(rs.rows.item(0).stored) === 1) moveOnToStore();
      },
    },
  ]);
}

/** Called as the jobs start: arms the bound for this run. */
export function watchStartupReports(): void {
  state.run += 1;
  showSplashWaiting();
  const run = state.run;
  const reportsAtStart = proceedCount();
  after(START_BOUND_MS, () => boundReached(run, reportsAtStart));
}
