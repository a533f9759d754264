// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOwnedState } from "../ownedState";
import { getNotificationService } from "./notifications";

beforeEach(() => {
  vi.stubGlobal("__VT_TEST_HOOKS__", true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // getNotificationService keeps its first answer, even undefined, so a choice left from one test
  // would hide the next test's address.
  resetOwnedState();
  // The list is created with ??=, so one left over would be reused and its calls would come before
  // the next test's.
  globalThis.__vtNotificationCalls = undefined;
  history.replaceState(null, "", "/");
});

describe("the local-notification service in a browser", () => {
  // The query needs both key and value: "on" is the wrong value under the right key, "other" the
  // right value under the wrong key.
  it.each(["/", "/?notifications=on", "/?other=simulated"])("is absent on %s", (address) => {
    history.replaceState(null, "", address);
    expect(getNotificationService()).toBeUndefined();
  });

  it.each([
    ["an ordinary build", false],
    ["a build whose flag was never set", undefined],
  ])("is absent in %s, whatever the page asks, and makes no global", (_build, flag) => {
    vi.stubGlobal("__VT_TEST_HOOKS__", flag);
    history.replaceState(null, "", "/?notifications=simulated");
    expect(getNotificationService()).toBeUndefined();
    // The build flag is checked before the query is read, so the list isn't even created empty.
    expect(globalThis.__vtNotificationCalls).toBeUndefined();
  });

  it("is simulated when a test build's page asks for it, recording every call in order", () => {
    history.replaceState(null, "", "/index.html?x=1&notifications=simulated");
    const service = getNotificationService();
    service?.cancel(1041);
    service?.schedule({
      id: 1041,
      title: "Weekly Sabbath",
      text: "sunset at 6/19/2026 8:07:00 PM",
      at: new Date("2026-06-20T02:07:00Z"),
    });
    service?.cancel(1042);
    // The moment is recorded through toISOString, which is why the expected text gains ".000"
    // milliseconds.
    expect(globalThis.__vtNotificationCalls).toEqual([
      { op: "cancel", id: 1041 },
      {
        op: "schedule",
        id: 1041,
        title: "Weekly Sabbath",
        text: "sunset at 6/19/2026 8:07:00 PM",
        at: "2026-06-20T02:07:00.000Z",
      },
      { op: "cancel", id: 1042 },
    ]);
  });
});
