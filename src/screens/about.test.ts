// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserWindowRequest, setOpenBrowser } from "../platform/inAppBrowser";
import { useMemoryKeyValueStore } from "../platform/keyValue";
import { freshModules } from "../platform/testPlatform";
import { secretVideoIds, supportMailAddress } from "../settings";
import { installLinkHandler } from "../shell/links";
import { navigation, pushScreen, whenBackClicked } from "../shell/navigation";
import { currentFormId, defineForm, setUpForms, showForm } from "../view/forms";
import { defineAbout } from "./about";
import * as egg from "./egg";
import { defineEgg } from "./egg";
import { byId } from "./testing/readerTestKit";

/**
 * The list comes in document order, which the video test below relies on to match targets with ids
 * by position.
 */
function targets(): HTMLElement[] {
  return [...byId("HTMLview1").querySelectorAll<HTMLElement>("[data-egg]")];
}

beforeEach(() => {
  // The forms are defined before `setUpForms` is called with the start form, and Home2 is left
  // empty because these tests only need somewhere to start from.
  freshModules();
  installLinkHandler();
  useMemoryKeyValueStore({ defaultFontSize: "15" });
  Object.assign(window, { innerWidth: 360, innerHeight: 640 });
  document.body.innerHTML = '<main id="app"></main>';
  defineForm("Home2", {});
  defineAbout();
  defineEgg();
  setUpForms("Home2");
  // Just `setTimeout` is faked, so promises and the clock run as usual while delayed work waits
  // for the test.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Takes away the recorder that the link test installs, so that it does not outlive its test.
  setOpenBrowser(null);
});

describe("the About screen", () => {
  // The last three rows pin the limits: a stored 9 or 0 is drawn at 10 px, and a stored 55 at 40
  // px.
  it.each([
    ["18", "18"],
    ["22", "22"],
    ["9", "10"],
    ["0", "10"],
    ["55", "40"],
  ])("draws the text at a stored reading size of %s at %s px and scrolls to the top", (stored, size) => {
    // The size changes after set-up has already run, so the screen has to read it again at each
    // show. The scroll offset of 300 makes the later 0 prove that showing the screen moved the
    // text.
    useMemoryKeyValueStore({ defaultFontSize: stored });
    byId("HTMLview1").scrollTop = 300;
    showForm("About");
    expect(byId("HTMLview1").style.fontSize).toBe(`${size}px`);
    expect(byId("HTMLview1").scrollTop).toBe(0);
  });

  it("hides ten targets: four in each of the first two paragraphs, one in each of the last two", () => {
    // No `showForm` is needed here, because the text is put in at set-up and not at show.
    const paragraphs = [...byId("HTMLview1").querySelectorAll("p")];
    expect(paragraphs.map((p) => p.querySelectorAll("[data-egg]").length)).toEqual([4, 4, 1, 1]);
    expect(byId("HTMLview1").querySelector("h2")?.textContent).toBe("About");
    expect(byId("HTMLview1").querySelector("hr")).not.toBeNull();
  });

  it("opens Egg, pushed, with each target's own video", () => {
    showForm("About");
    // The targets are collected once, so the same elements must survive each return to About. The
    // address is read before going back, since leaving Egg removes the player.
    const played = targets().map((target) => {
      target.click();
      expect(currentFormId()).toBe("Egg");
      expect(navigation.breadcrumbs.at(-1)).toBe("Egg");
      const src = byId("HTMLview5").querySelector("iframe")?.getAttribute("src");
      showForm("About", "direct");
      return src;
    });
    // Comparing the whole list checks the number, the order and the pairing at once: the first
    // target must play the first id and the tenth the last.
    expect(played).toEqual(secretVideoIds.map((id) => `https://www.youtube.com/embed/${id}`));
  });

  it("does nothing on a tap of an ordinary word", () => {
    showForm("About");
    // The tap lands on the paragraph itself, which contains targets but is not inside one, so the
    // search upwards from it finds none.
    byId("HTMLview1").querySelector("p")?.click();
    expect(currentFormId()).toBe("About");
  });

  it("opens the web site's links in the in-app browser and leaves the support mail link to the phone", () => {
    const opened: BrowserWindowRequest[] = [];
    setOpenBrowser((request) => opened.push(request));
    showForm("About");
    const links = [...byId("HTMLview1").querySelectorAll("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual([
      "https://www.veritane.org",
      "https://www.veritane.org",
      "https://www.veritane.org/connect/donate",
      `mailto:${supportMailAddress}`,
    ]);
    let followed = 0;
    const observe = (event: Event) => {
      // A link that the app took over arrives with its default already prevented; one left to the
      // phone does not, and is counted. Preventing it here afterwards keeps the test page from
      // following it.
      if (!event.defaultPrevented) followed++;
      event.preventDefault();
    };
    // After the app's link listener in the same phase, which ends the tap's way there.
    document.addEventListener("click", observe, true);
    for (const link of links) link.click();
    // The document outlives this test, so the observer must be removed from it.
    document.removeEventListener("click", observe, true);
    // The `href` property is the resolved address, which gains a slash after a bare host, so it
    // can differ from the attribute text checked above.
    expect(opened.map((o) => o.url)).toEqual(links.slice(0, 3).map((a) => a.href));
    // Of the four links just the mail link stays unprevented.
    expect(followed).toBe(1);
  });
});

describe("the Egg screen", () => {
  it("plays the chosen video", () => {
    egg.openEgg("vtSecret004");
    const frame = byId("HTMLview5").querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://www.youtube.com/embed/vtSecret004");
    expect(byId("HTMLview5").textContent).toContain(
      "You uncovered a secret! Enjoy this short video before returning to the About screen.",
    );
    // Egg has neither a menu nor a home button, so its own return controls and Back are what lead
    // out.
    expect(byId("Egg").querySelector(".menu-button, .home-button")).toBeNull();
  });

  it.each([".egg-return", ".egg-return-box"])(
    "%s shows About directly, leaving Egg on the stack for Back to remove",
    (selector) => {
      showForm("About");
      // About is put on the stack explicitly, so that Back has an entry to land on beneath Egg.
      pushScreen("About");
      egg.openEgg("vtSecret001");
      byId("HTMLview5").querySelector<HTMLElement>(selector)?.click();
      expect(currentFormId()).toBe("About");
      expect(byId("About").classList.contains("form-fade")).toBe(false);
      // The return control changes the form on screen without popping Egg, so the stack and the
      // screen differ until Back is pressed.
      expect(navigation.breadcrumbs.slice(-2)).toEqual(["About", "Egg"]);

      // This Back uses up the leftover Egg entry, so the user stays on About instead of moving to
      // an earlier screen.
      whenBackClicked();
      expect(currentFormId()).toBe("About");
      expect(navigation.breadcrumbs.at(-1)).toBe("About");
    },
  );

  it("removes the player when left, which stops the video", () => {
    egg.openEgg("vtSecret002");
    showForm("About", "direct");
    // Hiding the form alone would let the video play on; taking the iframe out of the document
    // ends it.
    expect(byId("HTMLview5").querySelector("iframe")).toBeNull();
    expect(byId("HTMLview5").textContent).toBe("");
  });
});
