// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { contentServiceBase } from "../settings";
import { serviceMarkup } from "./serviceMarkup";

/**
 * The expected addresses are built from the setting, so the rows hold whichever base is
 * configured.
 */
const SITE = contentServiceBase;

describe("pictures and sound in service markup", () => {
  // Each row is markup and its cleaned form. A refused address costs the element only that
  // attribute: the video loses its `blob:` source but keeps its poster, which gains the site's
  // base.
  it.each([
    ['<img src="/sites/default/files/a.jpg">', `<img src="${SITE}/sites/default/files/a.jpg">`],
    ['<img src="https://cdn.example/a.jpg">', '<img src="https://cdn.example/a.jpg">'],
    ['<img src="a.jpg">', "<img>"],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', "<img>"],
    ['<audio src="javascript:alert(1)"></audio>', "<audio></audio>"],
    [
      '<audio src="/sites/default/files/a.mp3"></audio>',
      `<audio src="${SITE}/sites/default/files/a.mp3"></audio>`,
    ],
    [
      '<audio><source src="/sites/default/files/a.mp3"></audio>',
      `<audio><source src="${SITE}/sites/default/files/a.mp3"></audio>`,
    ],
    ['<video src="blob:x" poster="/p.jpg"></video>', `<video poster="${SITE}/p.jpg"></video>`],
  ])("%s becomes %s", (markup, cleaned) => {
    // Compared as an exact string, so a leftover empty `src` would fail too.
    expect(serviceMarkup(markup)).toBe(cleaned);
  });
});
