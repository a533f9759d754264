// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../platform/log";
import { freshModules } from "../platform/testPlatform";
import { nameSlot, setNameSlot } from "../store/nameSlots";
import { registerHook } from "../sync/hooks";
import { proceedCount, report } from "../sync/startupCounter";

/**
 * Names of the jobs in the order they start. The stubs below touch this array when they are
 * called, not when vi.mock is hoisted above it, so it exists by then.
 */
const started: string[] = [];
// A job's first request, still on its way.
const pending = (_started: number) => new Promise<never>(() => undefined);
vi.mock("../store/schema", () => ({
  makeDB: () => started.push("makeDB"),
  makeSwitches: () => started.push("makeSwitches"),
}));
// push returns the new length, which pending ignores: one expression records the name and hands
// back a promise that never settles, so no answer can end the start-up early.
vi.mock("../sync/telecasts", () => ({ GetTelecast: () => pending(started.push("GetTelecast")) }));
vi.mock("../sync/series", () => ({
  GetSeries: (kind: { type: string }) => pending(started.push(`GetSeries ${kind.type}`)),
}));
vi.mock("../sync/magazine", () => ({ GetIssues: () => pending(started.push("GetIssues")) }));
// Throws before there is a promise to return; SplashOnShow has to catch it, or GetAuthors would be
// absent from the list.
vi.mock("../sync/booklets", () => ({
  GetBooklets: () => {
    started.push("GetBooklets");
    throw new Error("a job that fails to start");
  },
}));
vi.mock("../sync/authors", () => ({ GetAuthors: () => pending(started.push("GetAuthors")) }));

const { SplashOnShow, appProceed, startup } = await import("./startup");
const { navigation, openScreen } = await import("./navigation");
const { defineForm, setUpForms, currentFormId, showForm } = await import("../view/forms");

// Emptied in place, since the stubs hold this same array. Splash is defined without its show
// handler, so showing it starts no jobs and the first test calls SplashOnShow itself.
beforeEach(() => {
  started.length = 0;
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  defineForm("Splash", {});
  defineForm("Home2", {});
  setUpForms("Splash");
});

describe("the show handler of Splash", () => {
  it("empties the name slots, notes the time and starts the eight jobs in order, past a failing one", () => {
    setNameSlot(2, "Someone");
    const log = captureLog();
    SplashOnShow();
    log.stop();
    expect(nameSlot(2)).toBe("");
    expect(startup.contentLastRefreshed).toBeInstanceOf(Date);
    expect(log.lines[0]).toBe(String(startup.contentLastRefreshed));
    // Nine names from eight jobs, because the first job calls both makeDB and makeSwitches. The
    // list is complete as soon as SplashOnShow returns: no job waits for the one before it.
    expect(started).toEqual([
      "makeDB",
      "makeSwitches",
      "GetTelecast",
      "GetSeries Comm",
      "GetSeries NandP",
      "GetIssues",
      "GetSeries WtoW",
      "GetBooklets",
      "GetAuthors",
    ]);
  });
});

describe("reports to the start-up counter", () => {
  it("moves on at the fourth report, and later reports neither show nor push Home2 again", () => {
    registerHook("appProceed", appProceed);
    const homeShows = vi.fn();
    registerHook("homeOnShow", homeShows);
    const log = captureLog();
    report("including Commentary");
    report("including Ruzo vid Adarozuv");
    report("including Magazine");
    expect(currentFormId()).toBe("Splash");
    expect(navigation.breadcrumbs).toEqual(["About"]);
    report("including Vedod iv Edude");
    expect(currentFormId()).toBe("Home2");
    report(", including Telecast");
    log.stop();
    expect(proceedCount()).toBe(5);
    // The fourth report finds Splash and pushes Home2; the fifth finds Home2 and calls the
    // homeOnShow hook instead. Home2 has no show handler here, so the single call counted below is
    // the fifth report's.
    expect(navigation.breadcrumbs).toEqual(["About", "Home2"]);
    // Home2 in view hears of the later report, to draw what may have changed.
    expect(homeShows).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([
      "This many things are done:1including Commentary",
      "This many things are done:2including Ruzo vid Adarozuv",
      "This many things are done:3including Magazine",
      "This many things are done:4including Vedod iv Edude",
      "This many things are done:5, including Telecast",
    ]);
  });
});

describe("a report after the start-up has moved on", () => {
  it.each([
    [
      "leaves the user on the screen they opened",
      () => openScreen("Magazine"),
      "Magazine",
      ["Home2", "Magazine"],
    ],
    [
      "moves on from Splash shown again by the refresh road",
      () => showForm("Splash"),
      "Home2",
      ["Home2", "Home2"],
    ],
  ])("%s", (_label, go, shown, stack) => {
    defineForm("Magazine", {});
    registerHook("appProceed", appProceed);
    // These four leave About, Home2 on the stack. Of the nine later reports, the first moves on
    // from a reshown Splash and pushes one more Home2, and the other eight push nothing; with
    // Magazine in view all nine leave the stack alone.
    for (let i = 0; i < 4; i++) report("");
    go();
    for (let i = 0; i < 9; i++) report(", including Telecast");
    expect(currentFormId()).toBe(shown);
    expect(navigation.breadcrumbs).toEqual(["About", ...stack]);
  });
});
