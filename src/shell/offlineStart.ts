// When the content service does not answer at start-up. Moving on to the home screen waits for
// the jobs' reports, and without a network none comes; with one list hanging, or answers of no
// use, fewer than four come: a phone without a Back key (or a browser user who does not think of
// its Back button) would never leave Splash, even with a store full of content from earlier runs.
// So the app moves on by itself to what is stored: at once when the platform reports no network
// or every start-up request has ended without an answer, and at the latest a few seconds after the
// jobs start, however many have reported. The notice says so when the service did not answer;
// with nothing stored Splash says so. Either way the user can try again, which runs the start-up
// jobs once more.
import { CONTENT_KINDS } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { networkReportedDown } from "../platform/webClient";
import { issueBatch } from "../store/db";
import type { Delivery } from "../sync/contentClient";
import { button } from "../view/controls";
import { currentFormId, showForm } from "../view/forms";
import { openScreen } from "./navigation";
import { databaseHeldElsewhere, storageFull } from "./storageNotice";

// Words a reader understands: the service behind the app is no concern of theirs.
export const OFFLINE_WORDS = "Can't connect: showing saved items";
const NOTHING_STORED_WORDS =
  "Can't connect. Nothing is saved on this device yet: connect to the internet and try again.";
const STORAGE_FULL_WORDS =
  "This phone's storage is full, so nothing could be saved on this device yet: free some space and try again.";
const TRY_AGAIN = "Try again";

/** How long the jobs may take before the app moves on to what is stored without them. */
const START_BOUND_MS = 6000;

// Any one kind of content is worth showing: the lists read their own tables.
const STORED_CONTENT_QUERY = `SELECT ${CONTENT_KINDS.map((kind) => `EXISTS (SELECT 1 FROM ${kind.tables[0].name})`).join(" OR ")} AS stored`;

const state = ownedState(() => ({
  /** Counts the runs of the jobs, so that the bound of an earlier run is ignored. */
  run: 0,
  /** Whether a start-up request of this run got an answer: then the service is not unreachable. */
  answered: false,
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
  words.textContent = storageFull() ? STORAGE_FULL_WORDS : NOTHING_STORED_WORDS;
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
  setNotice(!state.answered);
  openScreen("Home2");
}

/** Unless the start-up has moved on meanwhile: what is stored, or words that nothing is. */
function moveOnWithoutJobs(run: number): void {
  const starting = () => run === state.run && currentFormId() === "Splash";
  if (!starting()) return;
  // A full store may not even hold its tables, so it may never answer: say why at once, and
  // still move on should it answer that something is stored.
  if (storageFull()) showSplashUnreachable();
  issueBatch([
    {
      sql: STORED_CONTENT_QUERY,
      onResult: (_tx, rs) => {
        // The user may have left Splash meanwhile (Back toggles to Home2): then stay where they are.
        if (!starting()) return;
        if (rs.rows.length > 0 && Number(rs.rows.item(0).stored) === 1) moveOnToStore();
        // Another tab may hold a full store; its notice says where the content is.
        else if (!databaseHeldElsewhere()) showSplashUnreachable();
      },
    },
  ]);
}

/** Called as the jobs start, with their first requests: arms the ways on for this run. */
export function watchStartupReports(requests: readonly Promise<Delivery>[]): void {
  state.run += 1;
  state.answered = false;
  showSplashWaiting();
  const run = state.run;
  const endings = requests.map((request) =>
    request.then((delivery) => {
      if (delivery === "delivered" && run === state.run) state.answered = true;
      return delivery;
    }),
  );
  if (networkReportedDown()) moveOnWithoutJobs(run);
  else
    Promise.all(endings).then((deliveries) => {
      if (!deliveries.includes("delivered")) moveOnWithoutJobs(run);
    });
  // A request that hangs ends only at its time-out; the bound does not wait for it.
  after(START_BOUND_MS, () => moveOnWithoutJobs(run));
}
