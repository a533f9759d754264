/*
 * Checks which stored values may become a media source or a video id, and what address comes out.
 * The first two groups pass only the place media is read from and leave the publisher's origins to
 * the settings. The third passes both, to tell the publisher's files folder from its other paths
 * and from other hosts. A refused value gives undefined, not an error.
 */
import { describe, expect, it } from "vitest";
import { mediaAddress, videoId } from "./mediaAddress";

const SITE = "https://www.veritane.org";

describe("the address of a picture, a sound or a video", () => {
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

describe("a media file of the publisher's in a build that reads content from its own origin", () => {
  // This base has a path of its own, so the result has to be the base followed by the file's path;
  // resolving "/sites/..." against it would lose "/apps/vt".
  const APP = "https://app.example/apps/vt";
  const PUBLISHER = ["https://www.veritane.org", "http://127.0.0.1:8787"];
  // The whole origin is compared after parsing, so the scheme counts too: upper-case HTTPS
  // matches, while http on the same host does not and keeps its address.
  it.each([
    // Read as the content is: through the app's own origin, below its folder.
    [
      "https://www.veritane.org/sites/default/files/telecasts/audio/t.mp3",
      `${APP}/sites/default/files/telecasts/audio/t.mp3`,
    ],
    ["HTTPS://WWW.VERITANE.ORG/sites/default/files/a.jpg?itok=1", `${APP}/sites/default/files/a.jpg?itok=1`],
    ["http://127.0.0.1:8787/sites/default/files/inline/p.png", `${APP}/sites/default/files/inline/p.png`],
    ["//www.veritane.org/sites/default/files/a.mp3", `${APP}/sites/default/files/a.mp3`],
    ["/sites/default/files/a.mp3", `${APP}/sites/default/files/a.mp3`],
    // Dot segments are resolved before the folder is judged.
    [
      "https://www.veritane.org/sites/default/files/../../../api/x.jsonp",
      "https://www.veritane.org/api/x.jsonp",
    ],
    // Other paths of the publisher's, and other hosts, keep their own address.
    ["https://www.veritane.org/about/logo.png", "https://www.veritane.org/about/logo.png"],
    [
      "https://www.veritane.org.evil.example/sites/default/files/a.mp3",
      "https://www.veritane.org.evil.example/sites/default/files/a.mp3",
    ],
    [
      "http://www.veritane.org/sites/default/files/a.mp3",
      "http://www.veritane.org/sites/default/files/a.mp3",
    ],
    ["https://media.example/sites/default/files/a.mp3", "https://media.example/sites/default/files/a.mp3"],
  ])("%s loads from %s", (written, address) => {
    expect(mediaAddress(written, APP, PUBLISHER)).toBe(address);
  });

  it("reads from the publisher's own address in a build that reads content there", () => {
    const written = "https://www.veritane.org/sites/default/files/a.mp3";
    expect(mediaAddress(written, SITE)).toBe(written);
  });
});

describe("a video id", () => {
  // Spaces around an id are trimmed before the check; a slash, dot, colon or question mark inside
  // makes it no id.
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
