/*
 * Checks how the notification service batches its calls and how it turns the plugin's answers into
 * yes or no. Every fake plugin method records its name and options in one list, then resolves or
 * rejects with the answer currently set for it. Batches are sent in a microtask, so those tests
 * issue their requests synchronously, let the turn end and then compare the list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: { method: string; options?: unknown }[] = [];
const answers = {
  requestPermissions: { display: "granted" } as unknown,
  checkExactNotificationSetting: { exact_alarm: "granted" } as unknown,
  checkPermissions: { display: "granted" } as unknown,
};
/**
 * Builds one fake method. The answer is passed as a function so that it is read at call time,
 * after a test has replaced it; an Error as the answer becomes a rejection, and no answer resolves
 * to an empty object.
 */
const recorder = (method: string, answer?: () => unknown) => (options?: unknown) => {
  calls.push({ method, options });
  const value = answer?.() ?? {};
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
};

vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    cancel: recorder("cancel"),
    schedule: recorder("schedule"),
    requestPermissions: recorder("requestPermissions", () => answers.requestPermissions),
    checkExactNotificationSetting: recorder(
      "checkExactNotificationSetting",
      () => answers.checkExactNotificationSetting,
    ),
    checkPermissions: recorder("checkPermissions", () => answers.checkPermissions),
    changeExactNotificationSetting: recorder("changeExactNotificationSetting"),
  },
}));

/**
 * Imported at this point because the mock's factory calls recorder while it builds the plugin, so
 * recorder must already be initialised when the module is first loaded.
 */
const { phoneNotificationService } = await import("./shellNotifications");

const reminder = (id: number, at: string) => ({
  id,
  title: "Weekly Sabbath",
  text: `sunset at ${id}`,
  at: new Date(at),
});
/**
 * The same reminder as the plugin should receive it: the text becomes the body, and the time moves
 * under schedule.
 */
const asPlugin = (id: number, at: string) => ({
  id,
  title: "Weekly Sabbath",
  body: `sunset at ${id}`,
  schedule: { at: new Date(at), allowWhileIdle: true },
});

beforeEach(() => {
  calls.length = 0;
  answers.requestPermissions = { display: "granted" };
  answers.checkExactNotificationSetting = { exact_alarm: "granted" };
});

describe("local notifications through the plugin", () => {
  it("sends each run of cancels or schedules of one turn as one call, runs in the order issued", async () => {
    const service = phoneNotificationService();
    // Ids 1000 to 1365 make 366 cancels. With the two schedules and the last cancel, 369 entries
    // are pending, cut where the operation changes: 0 to 365, 366 to 367, and 368 alone. The last
    // cancel must not join the first run, or it would overtake the schedules.
    for (let id = 1000; id < 1366; id++) service.cancel(id);
    service.schedule(reminder(1041, "2026-03-21T22:30:00Z"));
    service.schedule(reminder(1048, "2026-03-28T22:36:00Z"));
    service.cancel(2000);
    expect(calls).toEqual([]);
    // The first cancel queued the flush before this await queued its continuation, so all three
    // calls have been made when the test goes on.
    await Promise.resolve();
    expect(calls).toEqual([
      {
        method: "cancel",
        options: { notifications: Array.from({ length: 366 }, (_, i) => ({ id: 1000 + i })) },
      },
      {
        method: "schedule",
        options: {
          notifications: [asPlugin(1041, "2026-03-21T22:30:00Z"), asPlugin(1048, "2026-03-28T22:36:00Z")],
        },
      },
      { method: "cancel", options: { notifications: [{ id: 2000 }] } },
    ]);
  });

  it("folds per turn: what a later turn issues goes in a call of its own", async () => {
    const service = phoneNotificationService();
    service.cancel(3000);
    await Promise.resolve();
    // The first flush has emptied the pending list by now, so this cancel finds it empty and
    // queues a flush of its own.
    service.cancel(3001);
    await new Promise((done) => setTimeout(done, 0));
    expect(calls.map((c) => c.options)).toEqual([
      { notifications: [{ id: 3000 }] },
      { notifications: [{ id: 3001 }] },
    ]);
  });

  // Only "granted" counts as permission. A prompt still open and a rejected call both come back as
  // false, so the caller never has to catch.
  it.each([
    ["granted", { display: "granted" }, true],
    ["refused", { display: "denied" }, false],
    ["still to be asked after the question", { display: "prompt" }, false],
    ["a question that fails", new Error("no activity"), false],
  ])("permission %s: reminders may be shown: %s", async (_, answer, granted) => {
    answers.requestPermissions = answer;
    expect(await phoneNotificationService().requestPermission()).toBe(granted);
    expect(calls.map((c) => c.method)).toEqual(["requestPermissions"]);
  });

  // A rejection means true here, the opposite of the permission questions: a phone that lacks the
  // setting must not be reported as inexact.
  it.each([
    [{ exact_alarm: "granted" }, true],
    [{ exact_alarm: "denied" }, false],
    [new Error("not implemented on ios"), true],
  ])("exact timing when the phone answers %o: %s", async (answer, exact) => {
    answers.checkExactNotificationSetting = answer;
    expect(await phoneNotificationService().exactTimingAllowed()).toBe(exact);
  });

  // Looked at without asking: a question here would pop up at every start and resume.
  it.each([
    [{ display: "granted" }, true],
    [{ display: "denied" }, false],
    [{ display: "prompt" }, false],
    [new Error("bridge gone"), false],
  ])("permission still given when the phone answers %o: %s", async (answer, given) => {
    answers.checkPermissions = answer;
    expect(await phoneNotificationService().permissionGiven()).toBe(given);
    expect(calls.map((c) => c.method)).toEqual(["checkPermissions"]);
  });

  it("opens the phone's exact-alarm setting", () => {
    phoneNotificationService().openExactTimingSetting();
    expect(calls.map((c) => c.method)).toEqual(["changeExactNotificationSetting"]);
  });
});
