// The platform of a unit test: the real engine in memory, settings in memory, no network, no
// notification service, no browser to open outside pages in, no way to share, the browser's
// answers about the clock, and the device ready at once. A test gives what it fakes.

import { memorySqlEngine } from "../sqlEngine/sqlMemoryEngine";
import { browserGlobalization } from "./globalization";
import { memoryStore } from "./keyValue";
import { browserMediaSession } from "./mediaSession";
import { type Platform, startPlatform } from "./platform";
import { webAsk } from "./position";

export function testPlatform(parts: Partial<Platform> = {}): Platform {
  return {
    sqlEngine: () => memorySqlEngine(),
    keyValue: memoryStore(),
    notifications: undefined,
    askPosition: webAsk,
    globalization: browserGlobalization(),
    nativeBrowser: () => undefined,
    onDeviceReady: (listener) => listener(),
    onResume: () => undefined,
    hideLaunchScreen: () => undefined,
    fetchText: () => Promise.reject(new Error("no network in unit tests")),
    calendarFile: () => Promise.reject(new Error("no calendar file in unit tests")),
    share: () => Promise.resolve("failed"),
    mediaSession: browserMediaSession,
    ...parts,
  };
}

/**
 * Every module as at a fresh load, on a test platform: the start of a test of modules that need
 * no page (a test of screens builds the whole app instead).
 */
export function freshModules(parts: Partial<Platform> = {}): Platform {
  const platform = testPlatform(parts);
  startPlatform(platform);
  return platform;
}
