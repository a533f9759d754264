// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { resetOwnedState } from "../ownedState";
import { getNotificationService } from "./notifications";

afterEach(() => {
  // The chosen service is kept after the first request, so each test needs a reset before its own
  // address counts.
  resetOwnedState();
  // The recorder appends to an existing array, so calls left here would show up in the next test.
  globalThis.__vtNotificationCalls = undefined;
  history.replaceState(null, "", "/");
});

describe("the local-notification service in a browser", () => {
  it.each(["/", "/?notifications=on", "/?other=simulated"])("is absent on %s", (address) => {
    history.replaceState(null, "", address);
    expect(getNotificationService()).toBeUndefined();
  });

  it("is simulated when the page asks for it, recording every call in order", () => {
    // The address has to be set before the service is first requested, because the query is read
    // only then.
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
    // The Date is recorded through toISOString, hence the added milliseconds.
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
