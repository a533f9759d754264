// The Settings screen ("Notifications"): the four reminder switches, when the next Sabbath and
// the next holy day begin, and "Reset Location", which recomputes every sunset for where the
// phone is now. The switches live in the one row of TBL_SWITCHES.
import { PATIENCE_TEXT } from "../calendar/calendarScreen";
import { WEEKLY_SABBATH, withoutSeconds } from "../calendar/dateForms";
import {
  type AnnotationOutcome,
  getAllHDs,
  makeHD,
  onTimesRenewed,
  positionRefused,
  registerHolyDayReader,
  sunlessEve,
} from "../calendar/holyDays";
import { SUNLESS_TEXT } from "../calendar/sunTimes";
import { localDateToday, UPCOMING_CONDITION } from "../calendar/upcoming";
import { ownedState } from "../ownedState";
import { getNotificationService, type NotificationService } from "../platform/notifications";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet } from "../store/db";
import { button, infoButton, label, panel, type ToggleSwitch, toggleSwitch } from "../view/controls";
import { defineForm, showForm } from "../view/forms";
import {
  anySunsetAhead,
  cancelReminders,
  onPermissionRevoked,
  onSwitchesRead,
  refreshNotifications,
  SCHEDULERS,
  type SwitchColumn,
} from "./scheduling";
import "./settingsScreen.css";

const NEXT_SABBATH_INITIAL = "Next Weekly Sabbath begins:";
const NEXT_HOLY_DAY_INITIAL = "The next Annual Holy Day begins:";

export const PERMISSION_REFUSED_TEXT =
  "Your phone does not let Veritane show notifications, so this reminder stays off. To be reminded, allow notifications for Veritane in your phone's settings, then turn the switch on again.";
export const PERMISSION_REVOKED_TEXT =
  "Notifications for Veritane were turned off in your phone's settings, so every reminder is off. To be reminded again, allow notifications for Veritane, then turn the switches on.";
export const LOCATION_NEEDED_TEXT = "Turn on Location for Veritane to update sunset times";
export const NO_TIMES_YET_TEXT =
  "Turn on Location for Veritane, then press Reset Location to see sunset times.";
export const REMINDERS_WAIT_TEXT =
  "Reminders wait for the location: turn on Location for Veritane and press Reset Location, then turn the switch on again.";
export const NOT_SAVED_TEXT =
  "The new sunset times could not be saved. Your reminders keep the times they had; press Reset Location to try again.";
export const BROWSER_REMINDERS_TEXT =
  "Reminders come from the Veritane phone app. In this browser your choices are kept, but no reminder is shown.";
export const LATE_REMINDERS_TEXT =
  "Your phone does not let Veritane set exact alarms, so reminders may come some minutes late. To have them on time, allow alarms and reminders for Veritane in your phone's settings.";

const SWITCHES: readonly { id: string; labelId: string; text: string; column: SwitchColumn }[] = [
  { id: "sunset1hour", labelId: "Label10", text: "1 hour prior", column: "one_hour" },
  { id: "FlipToggle2", labelId: "Label10Copy", text: "2 hours prior", column: "two_hour" },
  { id: "FlipToggle3", labelId: "Label10CopyCopy", text: "1 week prior", column: "one_week" },
  { id: "FlipToggle4", labelId: "Label10CopyCopyCopy", text: "1 day prior", column: "one_day" },
];

// The controls built at set-up.
const view = ownedState(() => ({
  switches: {} as Partial<Record<SwitchColumn, ToggleSwitch>>,
  nextSabbathLabel: undefined as HTMLElement | undefined,
  nextHolyDayLabel: undefined as HTMLElement | undefined,
  resetButton: undefined as HTMLButtonElement | undefined,
  calculatingPanel: undefined as HTMLElement | undefined,
  notice: undefined as HTMLElement | undefined,
  /** Shown while the phone refuses exact alarms, with its button to the phone's setting. */
  lateNotice: undefined as HTMLElement | undefined,
}));

function say(text: string): void {
  if (!view.notice) return;
  view.notice.textContent = text;
  view.notice.hidden = false;
}

function lines(target: HTMLElement, parts: readonly (string | Node)[]): void {
  target.replaceChildren();
  parts.forEach((part, i) => {
    if (i > 0) target.appendChild(document.createElement("br"));
    target.append(part);
  });
}

/**
 * What a label says in place of a sunset the row has not got: the sun does not set there that
 * day; or the position is refused and none was ever computed. Undefined: the label keeps its text
 * until the annotation has stored a time.
 */
function missingTime(displaydate: unknown): string | undefined {
  const sunless = typeof displaydate === "string" ? sunlessEve(displaydate) : undefined;
  if (sunless) return SUNLESS_TEXT[sunless];
  return positionRefused() ? NO_TIMES_YET_TEXT : undefined;
}

function getSunsetValue(_tx: unknown, result: ResultSet): void {
  if (result.rows.length === 0 || !view.nextSabbathLabel) return;
  const { sunsetdate, displaydate } = result.rows.item(0);
  if (typeof sunsetdate === "string") {
    lines(view.nextSabbathLabel, ["Next Weekly Sabbath begins", withoutSeconds(sunsetdate)]);
    return;
  }
  const missing = missingTime(displaydate);
  if (missing) lines(view.nextSabbathLabel, [NEXT_SABBATH_INITIAL, missing]);
}

function getNextHolyDay(_tx: unknown, result: ResultSet): void {
  if (result.rows.length === 0 || !view.nextHolyDayLabel) return;
  const { sunsetdate, hdname, displaydate } = result.rows.item(0);
  const name = document.createElement("strong");
  name.className = "accent-text";
  name.textContent = String(hdname);
  if (typeof sunsetdate === "string") {
    lines(view.nextHolyDayLabel, [
      "The next annual Holy Day is",
      name,
      `beginning ${withoutSeconds(sunsetdate)}`,
    ]);
    return;
  }
  const missing = missingTime(displaydate);
  if (missing) lines(view.nextHolyDayLabel, ["The next annual Holy Day is", name, missing]);
}

function setSwitches(_tx: unknown, result: ResultSet): void {
  if (result.rows.length === 0) return;
  const row = result.rows.item(0);
  for (const { column } of SWITCHES) {
    if (row[column] === "on") view.switches[column]?.setValue("on");
  }
}

function insertSwitches(_tx: unknown, result: ResultSet): void {
  const count = result.rows.length > 0 ? Number(result.rows.item(0).count) : 0;
  if (count < 1) {
    // Two refreshes close together (the annotation's, and the screen's own) may both have counted
    // none; the insert checks again, so the table still ends with one row.
    issueBatch([
      {
        sql:
          "INSERT INTO TBL_SWITCHES (one_hour, two_hour, one_week, one_day) " +
          "SELECT 'off', 'off', 'off', 'off' WHERE NOT EXISTS (SELECT 1 FROM TBL_SWITCHES)",
      },
    ]);
  }
  issueBatch([{ sql: "SELECT * FROM TBL_SWITCHES", onResult: setSwitches }]);
}

export function SettingsOnShow2(): void {
  const today = localDateToday();
  issueBatch([
    {
      sql: `SELECT sunsetdate, displaydate FROM TBL_HOLYDAYS WHERE hdname = ? AND ${UPCOMING_CONDITION} ORDER BY nid LIMIT 1`,
      params: [WEEKLY_SABBATH, today],
      onResult: getSunsetValue,
    },
  ]);
  issueBatch([
    {
      sql: `SELECT sunsetdate, hdname, displaydate FROM TBL_HOLYDAYS WHERE hdname <> ? AND ${UPCOMING_CONDITION} ORDER BY nid LIMIT 1`,
      params: [WEEKLY_SABBATH, today],
      onResult: getNextHolyDay,
    },
  ]);
  issueBatch([{ sql: "SELECT COUNT(*) as count FROM TBL_SWITCHES", onResult: insertSwitches }]);
  if (view.calculatingPanel) view.calculatingPanel.hidden = true;
}

/** The exact-alarm notice, shown while the phone refuses exact alarms and gone once it allows them. */
function showIfLate(service: NotificationService): void {
  service.exactTimingAllowed().then((exact) => {
    if (view.lateNotice) view.lateNotice.hidden = exact;
  });
}

function lateNotice(): HTMLElement {
  const notice = label("ExactAlarmNotice", "", "label settings-notice");
  notice.setAttribute("role", "status");
  notice.hidden = true;
  const text = document.createElement("p");
  text.textContent = LATE_REMINDERS_TEXT;
  const open = button("ExactAlarmButton", { text: "Open Alarm Settings" }, () =>
    getNotificationService()?.openExactTimingSetting(),
  );
  notice.append(text, open);
  return notice;
}

function storeSwitch(column: SwitchColumn, value: "on" | "off"): void {
  // The column comes from the fixed list above, never from outside.
  issueBatch([{ sql: `UPDATE TBL_SWITCHES SET ${column} = ?`, params: [value] }]);
}

/**
 * A switch press: store the new position and schedule or cancel that kind of reminder. Where the
 * phone has a notification service, turning a switch on first asks for permission to notify: a
 * switch that read "On" while the phone showed nothing would promise reminders that never come.
 */
function switchPressed(column: SwitchColumn, value: "on" | "off"): void {
  if (value === "off") {
    cancelReminders(column);
    storeSwitch(column, "off");
    return;
  }
  const service = getNotificationService();
  if (!service) {
    whileTimesAhead(column, () => {
      SCHEDULERS[column]();
      storeSwitch(column, "on");
    });
    return;
  }
  service.requestPermission().then((granted) => {
    // Turned off again while the phone was asking: that press has done its own work.
    if (view.switches[column]?.value() === "off") return;
    if (!granted) {
      refuseSwitch(column, PERMISSION_REFUSED_TEXT);
      return;
    }
    whileTimesAhead(column, () => {
      SCHEDULERS[column]();
      storeSwitch(column, "on");
      showIfLate(service);
    });
  });
}

/**
 * `turnOn` runs once the store has a sunset ahead for the kind; without one (no position has
 * ever given times) the switch goes back off and says the reminders wait for the location.
 */
function whileTimesAhead(column: SwitchColumn, turnOn: () => void): void {
  anySunsetAhead(column, (any) => {
    if (view.switches[column]?.value() === "off") return;
    if (any) turnOn();
    else refuseSwitch(column, REMINDERS_WAIT_TEXT);
  });
}

/** A switch that would promise reminders the phone cannot give goes back off, and says why. */
function refuseSwitch(column: SwitchColumn, why: string): void {
  view.switches[column]?.setValue("off");
  storeSwitch(column, "off");
  say(why);
}

function permissionRevoked(): void {
  for (const control of Object.values(view.switches)) control?.setValue("off");
  say(PERMISSION_REVOKED_TEXT);
}

function setResetText(text: string): void {
  if (view.resetButton) view.resetButton.textContent = text;
}

function resetEnded(outcome: AnnotationOutcome): void {
  if (outcome === "stored") {
    // Reminders follow the times for where the phone is now, so they wait until those are
    // stored; the button is given back once the switches have been read.
    refreshNotifications();
    return;
  }
  // The stored times, and the reminders made from them, stay as they were.
  setResetText("Reset Location");
  say(outcome === "no-position" ? LOCATION_NEEDED_TEXT : NOT_SAVED_TEXT);
}

function resetLocationPressed(): void {
  setResetText("Updating...");
  getAllHDs(resetEnded);
}

function SettingsOnShow(): void {
  makeHD();
  const service = getNotificationService();
  if (service) showIfLate(service);
}

function sabbathTip(): DocumentFragment {
  const tip = document.createDocumentFragment();
  for (const text of [
    "Sunset times are based on your location at the time the notification is set. Your latitude, longitude, and time zone are all used to calculate sunset time for your location. For this to work, your device needs to have Location turned on.",
    'If you are travelling, we recommend that you reset your notification times by clicking the button that says "Reset Location". When you return home, click the button again to get the most accurate sunset notifications.',
  ]) {
    const p = document.createElement("p");
    p.textContent = text;
    tip.appendChild(p);
  }
  return tip;
}

function holyDayTip(): HTMLParagraphElement {
  const p = document.createElement("p");
  const and = document.createElement("em");
  and.textContent = "and";
  p.append(
    "If Holy Day reminders ",
    and,
    " Sunset reminders are both turned on, you will receive sunset reminders for the Holy Days as well.",
  );
  return p;
}

function heading(id: string, text: string, tip: HTMLElement): HTMLElement {
  const row = document.createElement("div");
  row.className = "settings-heading";
  row.append(label(id, text, "label accent-heading"), tip);
  return row;
}

function switchRow(entry: (typeof SWITCHES)[number]): HTMLElement {
  const row = document.createElement("div");
  row.className = "settings-switch";
  const control = toggleSwitch(entry.id, entry.text, (value) => switchPressed(entry.column, value));
  view.switches[entry.column] = control;
  const caption = label(entry.labelId, entry.text, "label settings-switch-label");
  // The words beside a switch are part of it: a tap on them turns it too.
  caption.addEventListener("click", () => control.element.click());
  row.append(control.element, caption);
  return row;
}

export function defineSettings(): void {
  registerHolyDayReader("SettingsOnShow2", SettingsOnShow2);
  onSwitchesRead(() => setResetText("Update Location"));
  onPermissionRevoked(permissionRevoked);
  onTimesRenewed(refreshNotifications);
  defineForm("Settings", {
    setup: (section) => {
      const content = buildFrame(section, "Settings", { id: "SettingsHeader", text: "Notifications" });
      content.classList.add("settings-content");
      view.switches = {};
      view.notice = label("NotificationNotice", "", "label settings-notice");
      view.notice.setAttribute("role", "status");
      view.notice.hidden = true;
      const service = getNotificationService();
      view.lateNotice = lateNotice();
      // In a plain browser the switches are kept, but only the phone app gives reminders.
      const browserNote = label("BrowserRemindersNote", BROWSER_REMINDERS_TEXT, "label settings-notice");
      browserNote.hidden = service !== undefined;
      view.nextSabbathLabel = label("Label11", NEXT_SABBATH_INITIAL, "label settings-next");
      view.nextHolyDayLabel = label("Label11Copy", NEXT_HOLY_DAY_INITIAL, "label settings-next");
      view.resetButton = button("Button3", { text: "Reset Location" }, resetLocationPressed);
      view.calculatingPanel = panel("Panel1", "panel calculating-panel settings-panel");
      const panelHeading = document.createElement("h2");
      panelHeading.textContent = "Calculating...";
      const panelBody = document.createElement("p");
      panelBody.textContent = PATIENCE_TEXT;
      view.calculatingPanel.append(panelHeading, panelBody);
      content.append(
        browserNote,
        view.notice,
        view.lateNotice,
        heading("Label9", "Sabbath Sunset Reminders", infoButton("ToolTip1", "Important!", sabbathTip())),
        switchRow(SWITCHES[0]),
        switchRow(SWITCHES[1]),
        view.nextSabbathLabel,
        heading(
          "Label9Copy",
          "Annual Holy Day Reminders",
          infoButton("ToolTip2", "Learn more!", holyDayTip()),
        ),
        switchRow(SWITCHES[2]),
        switchRow(SWITCHES[3]),
        view.nextHolyDayLabel,
        button("Button1", { text: "View Holy Day Calendar" }, () => showForm("Calendar", "direct")),
        view.resetButton,
        view.calculatingPanel,
      );
    },
    onShow: SettingsOnShow,
  });
}
