// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../platform/log";
import { nameSlot, setNameSlot } from "../store/nameSlots";
import { clearHooksForTests, registerHook } from "../sync/hooks";
import { proceedCount, report, resetCounterForTests } from "../sync/startupCounter";

const started: string[] = [];
vi.mock("../store/schema", () => ({
  makeDB: () => started.push("makeDB"),
  makeSwitches: () => started.push("makeSwitches"),
}));
vi.mock("../sync/telecasts", () => ({ GetTelecast: () => started.push("GetTelecast") }));
vi.mock("../sync/series", () => ({
  GetCommentaries: () => started.push("GetCommentaries"),
  GetNewsandProphecy: () => started.push("GetNewsandProphecy"),
  GetWomantoWoman: () => started.push("GetWomantoWoman"),
}));
vi.mock("../sync/magazine", () => ({ GetIssues: () => started.push("GetIssues") }));
vi.mock("../sync/booklets", () => ({
  GetBooklets: () => {
    started.push("GetBooklets");
    throw new Error("a job that fails to start");
  },
}));
vi.mock("../sync/people", () => ({ GetAuthors: () => started.push("GetAuthors") }));

const startup = await import("./startup");
const { SplashOnShow, appProceed } = startup;
const { breadcrumbs, resetNavigationForTests } = await import("./navigation");
const { defineForm, resetFrameworkForTests, setUpForms, currentFormId } = await import("../platform/forms");

beforeEach(() => {
  started.length = 0;
  resetCounterForTests();
  resetNavigationForTests();
  clearHooksForTests();
  resetFrameworkForTests();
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
    expect(started).toEqual([
      "makeDB",
      "makeSwitches",
      "GetTelecast",
      "GetCommentaries",
      "GetNewsandProphecy",
      "GetIssues",
      "GetWomantoWoman",
      "GetBooklets",
      "GetAuthors",
    ]);
  });
});

describe("reports to the start-up counter", () => {
  it("moves on at the fourth report and at every later one, pushing Home2 each time", () => {
    registerHook("appProceed", appProceed);
    const log = captureLog();
    report("including Commentary");
    report("including Ruzo vid Adarozuv");
    report("including Magazine");
    expect(currentFormId()).toBe("Splash");
    expect(breadcrumbs).toEqual(["About"]);
    report("including Vedod iv Edude");
    expect(currentFormId()).toBe("Home2");
    report(", including Telecast");
    log.stop();
    expect(proceedCount).toBe(5);
    expect(breadcrumbs).toEqual(["About", "Home2", "Home2"]);
    expect(log.lines).toEqual([
      "This many things are done:1including Commentary",
      "This many things are done:2including Ruzo vid Adarozuv",
      "This many things are done:3including Magazine",
      "This many things are done:4including Vedod iv Edude",
      "This many things are done:5, including Telecast",
    ]);
  });
});
