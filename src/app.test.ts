// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { testPlatform } from "./platform/testPlatform";
import { navigation, openScreen } from "./shell/navigation";
import { SCREENS } from "./shell/screenTable";
import { nameSlot, setNameSlot } from "./store/nameSlots";
import { currentFormId, setUpForms } from "./view/forms";

// Builds whole apps with `createApp` on a test platform and checks what each one starts from. A
// case dirties the shared module state (navigation, name slots, forms), builds again, and reads
// that state back. The page's `main` element is renewed before each case, but `document` itself
// stays, so listeners left by earlier apps could still answer.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
});

const CHARLOTTE = { latitude: 35.23, longitude: -80.84 };
const pressBack = () => document.dispatchEvent(new Event("backbutton"));

describe("a fresh app", () => {
  it("defines Splash and then every screen in the order of the screen table", () => {
    createApp(testPlatform());
    setUpForms("Splash");
    const sections = Array.from(document.querySelectorAll("#app > section"), (s) => s.id);
    expect(sections).toEqual(["Splash", ...SCREENS.map((row) => row.form)]);
    expect(currentFormId()).toBe("Splash");
  });

  it("starts from the state of a fresh load, whatever the app before it did", () => {
    createApp(testPlatform());
    setUpForms("Splash");
    openScreen("Telecasts");
    setNameSlot(1, "Someone", 7);
    // Two builds in a row, with no `setUpForms` after them, so no form is current yet. The device
    // belongs to each app and must not be shared between them.
    const first = createApp(testPlatform());
    const second = createApp(testPlatform());
    expect(navigation.breadcrumbs).toEqual(["About"]);
    expect(navigation.honeyImHome).toBe(false);
    expect(nameSlot(1)).toBe("");
    expect(currentFormId()).toBeUndefined();
    expect(second.device).not.toBe(first.device);
  });

  it("answers the Back key once, though apps were built before it on the same page", () => {
    for (let i = 0; i < 3; i++) createApp(testPlatform());
    setUpForms("Splash");
    openScreen("Telecasts");
    openScreen("Magazine");
    // Three screens are on the trail, so one answer leaves two; a second listener answering the
    // same press would take off Telecasts as well.
    pressBack();
    expect(navigation.breadcrumbs).toEqual(["About", "Telecasts"]);
    expect(currentFormId()).toBe("Telecasts");
  });

  it("tells its device when the device is ready: the position it asks for comes in", () => {
    // The position is answered at once, inside `createApp`, so the device can be read with no
    // waiting.
    const { device } = createApp(testPlatform({ askPosition: (success) => success(CHARLOTTE) }));
    expect([device.glbLatitude, device.glbLongitude]).toEqual([CHARLOTTE.latitude, CHARLOTTE.longitude]);
    expect(device.globalization).toBeDefined();
  });
});
