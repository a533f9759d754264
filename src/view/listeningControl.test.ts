// @vitest-environment jsdom
// The test page's audio element cannot load or play: each test gives it the state a loaded
// recording would have, and records what the control asks of it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getItem, memoryStore } from "../platform/keyValue";
import { freshModules } from "../platform/testPlatform";
import { whenStoreIdle } from "../store/db";
import { keepListeningPlace, listeningPlaceOf } from "../store/listeningPlaces";
import { makeDB } from "../store/schema";
import { upgradeSchema } from "../store/schemaVersions";
import { listeningControl, type Recording } from "./listeningControl";

const ADDRESS = "https://media.example/talk.mp3";
/**
 * The artist is empty so that the publisher's name has to stand in for it in the system's display.
 */
const TALK: Recording = { kind: "article", nid: 7, title: "A talk", artist: "", album: "May 2026" };
/**
 * Must equal the key the control builds from the recording's kind and number and the source's
 * address, or the tests would look up a different place.
 */
const KEY = { kind: "article", nid: 7, address: ADDRESS };

/**
 * The readings are functions because the values change inside the closure; copying them into
 * another object, as build does, still gives the current state.
 */
interface FakeAudio {
  audio: HTMLAudioElement;
  played: () => number;
  paused: () => boolean;
  loads: () => number;
  /** The recording's length becomes known, as when its metadata has loaded. */
  loaded: (duration: number) => void;
}

/**
 * Own properties cover the built-in ones on a real audio element, so listeners and events work as
 * usual. Only play, pause and loaded send events by themselves; a test dispatches timeupdate and
 * ended when it needs them.
 */
function fakeAudio(): FakeAudio {
  const audio = document.createElement("audio");
  // As the players build it: nothing is loaded until asked for.
  audio.preload = "none";
  const source = document.createElement("source");
  source.src = ADDRESS;
  audio.append(source);
  let readyState = 0;
  // Until metadata arrives the length is not a number, which the control treats as unknown.
  let duration = Number.NaN;
  let paused = true;
  let time = 0;
  let plays = 0;
  let loads = 0;
  Object.defineProperties(audio, {
    readyState: { get: () => readyState },
    duration: { get: () => duration },
    paused: { get: () => paused },
    currentTime: { get: () => time, set: (t: number) => (time = t) },
    play: {
      // The event is dispatched before the call returns, so the button has changed by the next
      // line of a test. A promise must come back because the control attaches a catch to it.
      value: () => {
        plays++;
        paused = false;
        audio.dispatchEvent(new Event("play"));
        return Promise.resolve();
      },
    },
    pause: {
      value: () => {
        // Pausing what is already paused sends no event, so a test must play first if it expects
        // the pause handler to run.
        if (paused) return;
        paused = true;
        audio.dispatchEvent(new Event("pause"));
      },
    },
    load: { value: () => loads++ },
  });
  return {
    audio,
    played: () => plays,
    paused: () => paused,
    loads: () => loads,
    // State and length are set before the event, because the control's listener runs at once and
    // reads both to carry out a waiting seek.
    loaded: (length) => {
      readyState = HTMLMediaElement.HAVE_METADATA;
      duration = length;
      audio.dispatchEvent(new Event("loadedmetadata"));
    },
  };
}

const placeOf = () => new Promise<number | undefined>((resolve) => listeningPlaceOf(KEY, resolve));

/**
 * Finds a button by its label, or by its text if it has none, as with Speed. Throwing names the
 * missing button instead of failing later on undefined.
 */
function named(root: HTMLElement, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent) === name,
  );
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

// The places are kept in the database, so it must be made and its schema upgraded before a control
// is built, which asks for a place straight away.
beforeEach(async () => {
  document.body.innerHTML = "";
  freshModules({ keyValue: memoryStore({}) });
  makeDB();
  await upgradeSchema();
});

// Runs after a failed test too, so a replaced clock or navigator does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An explicit undefined also falls back to the talk, so a test that wants no recording has to use
 * setRecording. Both elements join the document so that ids can be looked up there.
 */
function build(recording: Recording | undefined = TALK) {
  const fake = fakeAudio();
  const control = listeningControl(fake.audio, recording);
  document.body.append(fake.audio, control.element);
  return { ...fake, control, element: control.element };
}

describe("the listening control", () => {
  it("skips back 15 and forward 30 seconds within the recording, and seeks where the bar is set", () => {
    const { audio, element, loaded } = build();
    loaded(100);
    const seek = element.querySelector<HTMLInputElement>("input[type=range]");
    expect(seek?.getAttribute("aria-label")).toBe("Seek");
    expect(seek?.max).toBe("100");
    // Each press starts from where the last one ended: 30, 60, 45, 75, and then 105 is cut to the
    // length of 100.
    const cases: [string, number][] = [
      ["Forward 30 seconds", 30],
      ["Forward 30 seconds", 60],
      ["Back 15 seconds", 45],
      ["Forward 30 seconds", 75],
      ["Forward 30 seconds", 100],
    ];
    for (const [name, at] of cases) {
      named(element, name).click();
      expect(audio.currentTime, `${name} to ${at}`).toBe(at);
    }
    if (!seek) return;
    seek.value = "10";
    // Setting a value from code fires no event, so the input event is sent by hand.
    seek.dispatchEvent(new Event("input"));
    expect(audio.currentTime).toBe(10);
    named(element, "Back 15 seconds").click();
    // 10 - 15 would be -5, which is raised to 0.
    expect(audio.currentTime).toBe(0);
    audio.currentTime = 61;
    // The time was changed behind the control's back; this event makes it redraw. 61 of 100
    // seconds leaves 39.
    audio.dispatchEvent(new Event("timeupdate"));
    expect(seek.getAttribute("aria-valuetext")).toBe("1:01 of 1:40");
    expect(element.querySelector(".listening-elapsed")?.textContent).toBe("1:01");
    expect(element.querySelector(".listening-remaining")?.textContent).toBe("-0:39");
  });

  it("asks a recording not loaded yet for its length, and goes where it was sent once it is known", () => {
    const { audio, element, loaded, loads } = build();
    named(element, "Forward 30 seconds").click();
    // The second press counts from the place still waiting, not from the element's 0, so the
    // target becomes 60.
    named(element, "Forward 30 seconds").click();
    expect(audio.currentTime).toBe(0);
    // The first press changes preload from "none" and loads; the second finds it changed and does
    // not load again.
    expect([audio.preload, loads()]).toEqual(["metadata", 1]);
    expect(element.querySelector(".listening-elapsed")?.textContent).toBe("1:00");
    loaded(180);
    expect(audio.currentTime).toBe(60);
  });

  it("steps the speed at each press, for this recording and every one built after", () => {
    const first = build();
    const speed = named(first.element, "Speed");
    expect(first.audio.playbackRate).toBe(1);
    speed.click();
    speed.click();
    // The default rate is set as well because a media element goes back to it whenever it loads.
    expect([first.audio.playbackRate, first.audio.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    expect(speed.textContent).toBe("Speed");
    const describedBy = speed.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(describedBy)?.textContent).toBe("1.5×");
    expect(getItem("playbackRate")).toBe("1.5");
    // A new control reads the stored speed while it is being built, without any press.
    expect(build().audio.playbackRate).toBe(1.5);
  });

  it("names play and pause after what the element does", async () => {
    const { element, paused, played } = build();
    const play = element.querySelector<HTMLButtonElement>(".listening-play");
    play?.click();
    expect([played(), paused(), play?.getAttribute("aria-label")]).toEqual([1, false, "Pause"]);
    play?.click();
    expect([paused(), play?.getAttribute("aria-label")]).toEqual([true, "Play"]);
  });

  it("keeps the place on pause and forgets it at the end", async () => {
    const { audio, loaded } = build();
    loaded(180);
    // Needed before the pause below, which would otherwise send no event and keep nothing.
    await audio.play();
    audio.currentTime = 42;
    audio.pause();
    expect(await placeOf()).toBe(42);
    await audio.play();
    audio.currentTime = 180;
    audio.dispatchEvent(new Event("ended"));
    expect(await placeOf()).toBeUndefined();
  });

  it("keeps the place every few seconds while playing, not at every time update", async () => {
    // Only the date is replaced: real timers stay in place for the store's work that the test
    // awaits.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { audio, loaded } = build();
    loaded(180);
    await audio.play();
    const at = (seconds: number) => {
      audio.currentTime = seconds;
      audio.dispatchEvent(new Event("timeupdate"));
    };
    at(3);
    // Nothing has been kept yet, so the first time update is already past the five-second interval
    // and is stored at once.
    expect(await placeOf()).toBe(3);
    vi.advanceTimersByTime(4000);
    at(7);
    // Four seconds since the last keeping is too short, so 3 remains.
    expect(await placeOf()).toBe(3);
    vi.advanceTimersByTime(1000);
    at(8);
    // 4000 + 1000 ms reaches the interval of 5000 exactly, which is enough.
    expect(await placeOf()).toBe(8);
  });

  it("offers a kept place, and resumes there when asked", async () => {
    // The place has to be stored before the control is built, which is when it asks. The second
    // wait lets the answer arrive.
    keepListeningPlace(KEY, 754.4);
    await whenStoreIdle();
    const { audio, element, loaded, played } = build();
    await whenStoreIdle();
    const resume = element.querySelector<HTMLButtonElement>(".listening-resume");
    // 754.4 seconds is 12 minutes and 34.4 seconds. The label drops the fraction, but the button
    // keeps it, so playing resumes at 754.4.
    expect([resume?.hidden, resume?.textContent]).toEqual([false, "Resume at 12:34"]);
    resume?.click();
    expect([resume?.hidden, played()]).toEqual([true, 1]);
    // Playing has been asked for already, but the place waits until the length is known.
    loaded(1000);
    expect(audio.currentTime).toBe(754.4);
  });

  it("offers nothing for another recording of the item, and hides itself without one", async () => {
    // Same kind and number but another address makes another key, so a replaced recording does not
    // inherit the old one's place.
    keepListeningPlace({ ...KEY, address: "https://media.example/old.mp3" }, 100);
    await whenStoreIdle();
    const { element, control } = build();
    await whenStoreIdle();
    expect(element.querySelector<HTMLButtonElement>(".listening-resume")?.hidden).toBe(true);
    expect(element.hidden).toBe(false);
    // Without a recording there is no key, and the whole control is hidden.
    control.setRecording(undefined);
    expect(element.hidden).toBe(true);
  });

  it("tells the system what plays, and acts on what it sends", async () => {
    // Holds the latest handler for each action, so the test can press the system's buttons itself.
    const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
    const session = {
      metadata: null as unknown,
      playbackState: "none",
      setActionHandler: (action: string, handler: ((details: { seekTime?: number }) => void) | null) =>
        handlers.set(action, handler),
      setPositionState: vi.fn(),
    };
    vi.stubGlobal("navigator", { mediaSession: session });
    vi.stubGlobal(
      "MediaMetadata",
      class {
        /**
         * Copies the fields onto the object so that they can be compared as plain data.
         */
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    const { audio, loaded, paused } = build({ ...TALK, artwork: "https://media.example/cover.jpg" });
    loaded(300);
    await audio.play();
    expect(session.metadata).toEqual({
      title: "A talk",
      artist: "Veritane",
      album: "May 2026",
      artwork: [{ src: "https://media.example/cover.jpg" }],
    });
    expect(session.playbackState).toBe("playing");
    expect([...handlers.keys()].sort()).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto"]);
    handlers.get("seekforward")?.({});
    expect(audio.currentTime).toBe(30);
    handlers.get("seekto")?.({ seekTime: 200 });
    expect(audio.currentTime).toBe(200);
    handlers.get("seekbackward")?.({});
    // 200 - 15: the system's skip uses the same steps as the control's own buttons.
    expect(audio.currentTime).toBe(185);
    handlers.get("pause")?.({});
    expect([paused(), session.playbackState]).toEqual([true, "paused"]);
    handlers.get("play")?.({});
    expect(paused()).toBe(false);
  });

  it("shows the app's icon for an item without a picture", async () => {
    const session = { metadata: null as unknown, playbackState: "none", setActionHandler: () => {} };
    vi.stubGlobal("navigator", { mediaSession: session });
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    const { audio } = build({ ...TALK, artist: "Ann Author" });
    await audio.play();
    // The author given is used as it is; only the missing picture is replaced.
    expect(session.metadata).toMatchObject({
      artist: "Ann Author",
      artwork: [{ src: "icons/icon-512.png" }],
    });
  });
});

describe("the sleep timer", () => {
  // Picks an entry as a user would: the value alone fires nothing, so the change event follows.
  // The select is returned so that a test can read what it shows later.
  const choose = (element: HTMLElement, value: string) => {
    const select = element.querySelector("select");
    if (!select) throw new Error("no sleep timer");
    select.value = value;
    select.dispatchEvent(new Event("change"));
    return select;
  };

  it("pauses when the chosen minutes have passed, and then reads Off", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { audio, element, paused } = build();
    expect(element.querySelector("label")?.textContent).toBe("Sleep timer");
    await audio.play();
    const select = choose(element, "15");
    // One millisecond short of 15 minutes still plays; the next one pauses.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(paused()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([paused(), select.value]).toEqual([true, "off"]);
  });

  it("keeps only the latest choice: a later or shorter one replaces it, Off ends it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { audio, element, paused } = build();
    await audio.play();
    choose(element, "15");
    choose(element, "45");
    // At 30 minutes the dropped choice of 15 would have fired; 15 more complete the 45.
    vi.advanceTimersByTime(30 * 60_000);
    expect(paused(), "the first choice no longer counts").toBe(false);
    vi.advanceTimersByTime(15 * 60_000);
    expect(paused()).toBe(true);
    await audio.play();
    choose(element, "30");
    choose(element, "off");
    // An hour is well past the 30 minutes chosen before Off, so a timer left running would have
    // paused by now.
    vi.advanceTimersByTime(60 * 60_000);
    expect(paused()).toBe(false);
  });

  it("at the end of the recording, whatever was chosen is done", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { audio, element, paused } = build();
    await audio.play();
    const select = choose(element, "60");
    // The fake sends no event of its own at the end, and this one alone must put the select back
    // to Off.
    audio.dispatchEvent(new Event("ended"));
    expect(select.value).toBe("off");
    await audio.play();
    // The full 60 minutes of the earlier choice pass during the second listening, so a timer that
    // outlived the end would show here.
    vi.advanceTimersByTime(60 * 60_000);
    expect(paused(), "a timer chosen before the end does not stop the next listening").toBe(false);
    choose(element, "end");
    audio.dispatchEvent(new Event("ended"));
    expect(select.value).toBe("off");
  });
});
