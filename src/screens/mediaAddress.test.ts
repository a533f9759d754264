/*
 * Feeds written values to the media address check and the video id check, and compares the
 * accepted form or undefined.
 */
import { describe, expect, it } from "vitest";
import { mediaAddress, videoId } from "./mediaAddress";

/**
 * Passed in explicitly, so the results do not depend on the configured default site.
 */
const SITE = "https://www.veritane.org";

describe("the address of a picture, a sound or a video", () => {
  // Accepted values are trimmed and normalised: `HTTP:` becomes `http:`, and a `//` link takes its
  // scheme from the site.
  it.each([
    ["https://media.example/a.mp3", "https://media.example/a.mp3"],
    ["HTTP://media.example/a.mp3", "http://media.example/a.mp3"],
    ["  https://media.example/a.mp3 ", "https://media.example/a.mp3"],
    ["/sites/default/files/a.mp3", `${SITE}/sites/default/files/a.mp3`],
    ["//cdn.example/a.jpg", "https://cdn.example/a.jpg"],
  ])("takes %j as %s", (written, address) => {
    expect(mediaAddress(written, SITE)).toBe(address);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:audio/mpeg;base64,AAAA",
    "blob:https://www.veritane.org/1",
    "file:///sdcard/a.mp3",
    "a.mp3",
    "../a.mp3",
    "",
    "http://",
  ])("treats %j as absent", (written) => {
    expect(mediaAddress(written, SITE)).toBeUndefined();
  });

  it.each([null, undefined, 12, {}])("treats a stored %j as absent", (value) => {
    expect(mediaAddress(value, SITE)).toBeUndefined();
  });
});

describe("a video id", () => {
  // Surrounding spaces are cut before the pattern is applied.
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    [" vt_Default-01 ", "vt_Default-01"],
    ["../x?autoplay=1", undefined],
    ["https://video.example/watch?v=abc", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j gives %j", (value, id) => {
    expect(videoId(value)).toBe(id);
  });
});
