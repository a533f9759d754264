/*
 * Checks the link rewriting and the escaping by comparing whole output strings. The settings are
 * mocked first, so the address in the expected links is fixed by this file.
 */
import { describe, expect, it, vi } from "vitest";

// The publisher's site is another address than the content service's: links in bodies go there.
vi.mock("../settings", () => ({
  publisherSiteAddress: "https://site.test",
  contentServiceBase: "https://api.test",
}));

/**
 * Imported with await below the mock, so that the module reads the mocked site address.
 */
const { addHTTPS, escapeMarkup } = await import("./markup");

describe("addHTTPS", () => {
  it("makes root-relative double-quoted links absolute on the web site and leaves the rest", () => {
    const base = "https://site.test";
    const body = `<a href="/a">A</a> <a href="/b/c">B</a> <a href='/d'>D</a> <a href="https://x.org/e">E</a> <a href="f">F</a> <img src="/g.png"> <a href="//cdn.example/h">H</a> <a href="/">I</a>`;
    expect(addHTTPS(body)).toBe(
      `<a href="${base}/a">A</a> <a href="${base}/b/c">B</a> <a href='/d'>D</a> <a href="https://x.org/e">E</a> <a href="f">F</a> <img src="/g.png"> <a href="//cdn.example/h">H</a> <a href="${base}/">I</a>`,
    );
    expect(addHTTPS("")).toBe("");
  });
});

describe("escapeMarkup", () => {
  it("leaves no character that could open a tag, end an attribute or start an entity", () => {
    expect(escapeMarkup(`<b class="x" title='y'>Tom & Jerry</b>`)).toBe(
      "&lt;b class=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/b&gt;",
    );
  });
});
