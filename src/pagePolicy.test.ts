/*
 * Pins down the directives that pageDirectives builds from a set of service addresses, and the
 * text that policyText makes of such a record. Most cases start from DEFAULT_ADDRESSES and
 * override one address, so a change to those defaults also changes the literals expected here.
 * Source lists are compared with toEqual, so their order counts as well as their content.
 */
import { describe, expect, it } from "vitest";
import { pageDirectives, policyText } from "./pagePolicy";
import { DEFAULT_ADDRESSES } from "./settings";

describe("the page's policy", () => {
  it("lets media, frames and requests come only from the app, the content service and the video service", () => {
    const d = pageDirectives(DEFAULT_ADDRESSES);
    expect(d["img-src"]).toEqual(["'self'", "https://www.veritane.org", "https://img.youtube.com"]);
    expect(d["media-src"]).toEqual(["'self'", "https://www.veritane.org"]);
    expect(d["frame-src"]).toEqual(["https://www.youtube.com"]);
    expect(d["connect-src"]).toEqual(["'self'", "https://www.veritane.org"]);
    // Goes over every directive, so one added later is held to this too; toContain compares whole
    // entries of the list.
    for (const list of Object.values(d)) {
      expect(list).not.toContain("*");
      expect(list).not.toContain("data:");
    }
  });

  it.each([
    // The database engine must compile its WebAssembly, and nothing may be evaluated from text.
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["default-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ])("runs the app's own code only: %s is %j", (directive, sources) => {
    // The empty base turns the content source into 'self', which must leave these directives as
    // they are.
    for (const addresses of [DEFAULT_ADDRESSES, { ...DEFAULT_ADDRESSES, contentServiceBase: "" }]) {
      expect(pageDirectives(addresses)[directive]).toEqual(sources);
    }
  });

  it("names each service by its origin alone, once, whatever the build was given", () => {
    const demo = "http://127.0.0.1:18787";
    // Only the origin survives: the trailing slash and /thumbs drop away, all three addresses
    // become the same string, and the Set in pageDirectives keeps one.
    const d = pageDirectives({
      contentServiceBase: `${demo}/`,
      videoEmbedBase: demo,
      videoThumbnailBase: `${demo}/thumbs`,
    });
    expect(d["img-src"]).toEqual(["'self'", demo]);
    expect(d["frame-src"]).toEqual([demo]);
  });

  it("lets the web build that reads its own origin reach that origin alone for content", () => {
    const d = pageDirectives({ ...DEFAULT_ADDRESSES, contentServiceBase: "" });
    expect(d["connect-src"]).toEqual(["'self'"]);
    expect(d["media-src"]).toEqual(["'self'"]);
    expect(d["img-src"]).toEqual(["'self'", "https://img.youtube.com"]);
  });

  it.each([
    [
      "the web page, whose origin also forwards the service's answers, names its scripts by hash",
      ["sha384-a", "sha384-b"],
      ["'strict-dynamic'", "'sha384-a'", "'sha384-b'", "'wasm-unsafe-eval'"],
    ],
    [
      "the phone shell's page, whose origin holds the app alone, runs the origin's scripts",
      undefined,
      ["'self'", "'wasm-unsafe-eval'"],
    ],
  ])("%s", (_name, hashes, scripts) => {
    // Undefined hashes select 'self'; an empty array would count as given and take the
    // 'strict-dynamic' branch.
    expect(pageDirectives(DEFAULT_ADDRESSES, hashes)["script-src"]).toEqual(scripts);
  });

  it("refuses an address that names no web origin, rather than writing a policy that lets nothing in", () => {
    // This one parses, but its origin is the string "null", which policySource rejects itself.
    expect(() => pageDirectives({ ...DEFAULT_ADDRESSES, videoEmbedBase: "javascript:alert(1)" })).toThrow();
    // Without a scheme, new URL throws before any origin is read.
    expect(() => pageDirectives({ ...DEFAULT_ADDRESSES, contentServiceBase: "veritane.org" })).toThrow();
  });

  it("is written as one directive after another", () => {
    expect(
      policyText({ "default-src": ["'self'"], "frame-src": ["https://a.example", "https://b.example"] }),
    ).toBe("default-src 'self'; frame-src https://a.example https://b.example");
  });
});
