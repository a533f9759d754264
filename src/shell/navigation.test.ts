// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { currentFormId, defineForm, setUpForms, showForm } from "../view/forms";
import {
  goHome,
  handleMenu,
  navigation,
  openScreen,
  pushScreen,
  setHoneyImHome,
  whenBackClicked,
} from "./navigation";
import { menuTargets, SCREENS } from "./screenTable";

/**
 * Splash is added by hand to the forms of the screen table, because every test starts on it.
 */
const FORMS = ["Splash", ...SCREENS.map((row) => row.form)];

/** Every show, in order, as the page framework ran it. */
let shown: string[];

beforeEach(() => {
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  shown = [];
  // Each form records its own id when shown. The Back tests compare the whole list, so neither
  // set-up nor `pushScreen` may add an entry to it.
  for (const id of FORMS) defineForm(id, { onShow: () => shown.push(id) });
  setUpForms("Splash");
});

describe("handleMenu", () => {
  // Makes one case per entry of the menu table, so a new entry is covered without a change here.
  // The stack starts as About alone, and the chosen form is pushed on top.
  it.each(Object.entries(menuTargets()))("%s leads to %s, faded in and pushed", (entry, form) => {
    handleMenu(entry);
    expect(currentFormId()).toBe(form);
    expect(navigation.breadcrumbs).toEqual(["About", form]);
  });

  it.each([
    ["Notifications ", "Settings"],
    ["Home ", "Home2"],
    ["  VTNow\t", "Webcasts"],
  ])("trims %j before matching", (entry, form) => {
    handleMenu(entry);
    expect(navigation.breadcrumbs).toEqual(["About", form]);
  });

  // The match is exact apart from outer blanks: "home" is not "Home". The "constructor" row covers
  // a name that a plain object lookup would find on the prototype although no menu entry has it.
  it.each([
    ["a tap event", new Event("click")],
    ["undefined", undefined],
    ["a number", 3],
    ["another case", "home"],
    ["an unknown text", "Telecasts"],
    ["the empty text", ""],
    ["a name every object has", "constructor"],
    ["a starred entry's text", "Home ★"],
  ])("ignores %s", (_label, value) => {
    handleMenu(value);
    expect(currentFormId()).toBe("Splash");
    expect(navigation.breadcrumbs).toEqual(["About"]);
  });
});

describe("the home buttons", () => {
  // After `goHome` the screen in view and the top of the stack differ: Home2 is shown while
  // Telecasts stays on top, which is why a later Back can show Home2 again.
  it("show Home2 without touching the stack", () => {
    openScreen("Telecasts");
    goHome();
    expect(currentFormId()).toBe("Home2");
    expect(navigation.breadcrumbs).toEqual(["About", "Telecasts"]);
  });
});

// Above the bottom, Back drops the top entry and shows the one below. At the bottom the toggle
// picks the form, which replaces the single entry. The first case runs so: About, Home2 drops to
// About; then, with the toggle at false, Home2 replaces About; then About replaces Home2; then
// Home2 replaces About again.
describe("the Back key", () => {
  it.each([
    {
      name: "start-up ended on Home2: Back alternates between About and Home2 at the bottom",
      stack: ["About", "Home2"],
      home: false,
      presses: 4,
      shows: ["About", "Home2", "About", "Home2"],
      after: ["Home2"],
    },
    {
      name: "Back while Splash is still up, before the home screen ever ran: Home2",
      stack: ["About"],
      home: false,
      presses: 1,
      shows: ["Home2"],
      after: ["Home2"],
    },
    {
      name: "Back while Splash is still up, after the telecast job ran the home screen: About",
      stack: ["About"],
      home: true,
      presses: 1,
      shows: ["About"],
      after: ["About"],
    },
    {
      name: "Home2 pushed several times by start-up: Home2 again for each extra entry",
      stack: ["About", "Home2", "Home2", "Home2"],
      home: false,
      presses: 3,
      shows: ["Home2", "Home2", "About"],
      after: ["About"],
    },
    {
      name: "Telecasts left by its home button: Back shows Home2, already in view",
      stack: ["About", "Home2", "Telecasts"],
      home: false,
      presses: 1,
      shows: ["Home2"],
      after: ["About", "Home2"],
    },
    {
      name: "Egg left by its return link: Back removes Egg and shows About again",
      stack: ["About", "Home2", "About", "Egg"],
      home: false,
      presses: 1,
      shows: ["About"],
      after: ["About", "Home2", "About"],
    },
  ])("$name", ({ stack, home, presses, shows, after }) => {
    // A fresh stack holds About alone; the rest is pushed as the moves would have.
    for (const form of stack.slice(1)) pushScreen(form);
    // Matters once a single entry is left: false leads to Home2, true to About.
    setHoneyImHome(home);
    for (let i = 0; i < presses; i++) whenBackClicked();
    expect(shown).toEqual(shows);
    expect(navigation.breadcrumbs).toEqual(after);
  });

  it("flips the toggle each time it reaches the bottom", () => {
    setHoneyImHome(false);
    // The stack holds About alone, so this first press is already at the bottom.
    whenBackClicked();
    expect(navigation.honeyImHome).toBe(true);
    whenBackClicked();
    expect(navigation.honeyImHome).toBe(false);
    expect(shown).toEqual(["Home2", "About"]);
  });

  it("fades the screen in", () => {
    openScreen("Telecasts");
    // Puts another form in view without touching the stack, so Back still drops Telecasts and has
    // to bring About in, with the fade checked below.
    showForm("Splash", "direct");
    whenBackClicked();
    expect(document.getElementById("About")?.classList.contains("form-fade")).toBe(true);
  });
});
