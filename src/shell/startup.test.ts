// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../platform/log";
import { freshModules } from "../platform/testPlatform";
import { nameSlot, setNameSlot } from "../store/nameSlots";
import { registerHook } from "../sync/hooks";
import { proceedCount, report } from "../sync/startupCounter";

/**
 * The names of the started jobs in call order. The mocks below hold on to this one array, so it is
 * emptied in place between tests and never replaced.
 */
const started: string[] = [];
vi.mock("../store/schema", () => ({
  makeDB: () => started.push("makeDB"),
  makeSwitches: () => started.push("makeSwitches"),
}));
vi.mock("../sync/telecasts", () => ({ GetTelecast: () => started.push("GetTelecast") }));
vi.mock("../sync/series", () => ({
  GetSeries: (kind: { type: string }) => started.push(`GetSeries ${kind.type}`),
}));
vi.mock("../sync/magazine", () => ({ GetIssues: () => started.push("GetIssues") }));
// Records its start and then throws, to prove that the loop in SplashOnShow catches the error and
// still reaches GetAuthors after it.
vi.mock("../sync/booklets", () => ({
  GetBooklets: () => {
    started.push("GetBooklets");
    throw new Error("a job that fails to start");
  },
}));
vi.mock("../sync/people", () => ({ GetAuthors: () => started.push("GetAuthors") }));

/**
 * Loaded only after the array above exists, with the mocks in place of the job modules, so no real
 * job can run.
 */
const { SplashOnShow, appProceed, startup } = await import("./startup");
const { navigation } = await import("./navigation");
const { defineForm, setUpForms, currentFormId } = await import("../platform/forms");

// Splash gets no show handler here, so the jobs run only when a test calls SplashOnShow itself.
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
    // The slot is filled first, so that finding it empty later proves it was cleared.
    setNameSlot(2, "Someone");
    const log = captureLog();
    SplashOnShow();
    log.stop();
    expect(nameSlot(2)).toBe("");
    expect(startup.contentLastRefreshed).toBeInstanceOf(Date);
    expect(log.lines[0]).toBe(String(startup.contentLastRefreshed));
    // Nine names for eight jobs: the first job, firstTime, makes both the tables and the switches.
    // Six content jobs follow, then the authors.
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
  it("moves on at the fourth report and at every later one, pushing Home2 each time", () => {
    // The counter reaches the move to Home2 through this hook, which initialiseApp registers in
    // the app.
    registerHook("appProceed", appProceed);
    const log = captureLog();
    report("including Commentary");
    report("including Ruzo vid Adarozuv");
    report("including Magazine");
    // Three reports are one short of the threshold, so neither the screen nor the stack has
    // changed yet.
    expect(currentFormId()).toBe("Splash");
    expect(navigation.breadcrumbs).toEqual(["About"]);
    report("including Vedod iv Edude");
    expect(currentFormId()).toBe("Home2");
    report(", including Telecast");
    log.stop();
    expect(proceedCount()).toBe(5);
    // Reports four and five each push Home2, which leaves one extra entry for Back to walk
    // through.
    expect(navigation.breadcrumbs).toEqual(["About", "Home2", "Home2"]);
    expect(log.lines).toEqual([
      "This many things are done:1including Commentary",
      "This many things are done:2including Ruzo vid Adarozuv",
      "This many things are done:3including Magazine",
      "This many things are done:4including Vedod iv Edude",
      "This many things are done:5, including Telecast",
    ]);
  });
});
