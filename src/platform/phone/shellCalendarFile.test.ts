/*
 * Runs shareCalendarFile against fakes of the filesystem and share plugins. Both fakes append to
 * one list, so a single comparison checks the options handed over and the order of the two calls.
 * Two flags make either plugin reject; the flags and the list are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../log";

const calls: { plugin: string; options: unknown }[] = [];
const failing = { write: false, share: false };

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
  Filesystem: {
    writeFile: (options: { path: string }) => {
      // Recorded before the outcome is chosen, so a write that fails still shows up in the list.
      calls.push({ plugin: "Filesystem", options });
      return failing.write
        ? Promise.reject(new Error("No space left"))
        : Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
  },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: (options: unknown) => {
      calls.push({ plugin: "Share", options });
      return failing.share ? Promise.reject(new Error("Share canceled")) : Promise.resolve({});
    },
  },
}));

const { shareCalendarFile } = await import("./shellCalendarFile");

const FILE = { name: "veritane-holy-days.ics", text: "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n" };

beforeEach(() => {
  calls.length = 0;
  failing.write = false;
  failing.share = false;
});

describe("the calendar file in the phone shell", () => {
  it("is written as text to the cache, then its address handed to the share sheet", async () => {
    await expect(shareCalendarFile(FILE)).resolves.toBe("shared");
    expect(calls).toEqual([
      {
        plugin: "Filesystem",
        options: { path: FILE.name, data: FILE.text, directory: "CACHE", encoding: "utf8" },
      },
      {
        plugin: "Share",
        options: {
          title: "Holy days",
          files: [`file:///cache/${FILE.name}`],
          dialogTitle: "Add to my calendar",
        },
      },
    ]);
  });

  it("counts a share sheet closed without a choice as done, and logs it", async () => {
    // The rejection is caught inside shareCalendarFile, so the outcome is the same as for a
    // completed share and only the log line tells the two apart.
    failing.share = true;
    const log = captureLog();
    await expect(shareCalendarFile(FILE)).resolves.toBe("shared");
    log.stop();
    expect(log.lines).toEqual(["Sharing the calendar file failed: Share canceled"]);
  });

  it("fails when the file cannot be written, and offers nothing to share", async () => {
    failing.write = true;
    // Only the share call has a catch, so a failed write rejects to the caller before the share
    // sheet is reached.
    await expect(shareCalendarFile(FILE)).rejects.toThrow("No space left");
    expect(calls.map((c) => c.plugin)).toEqual(["Filesystem"]);
  });
});
