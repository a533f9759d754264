/*
 * Runs a small page and a table of file contents through withScriptIntegrity, then compares the
 * rewritten markup and the collected hashes with fixed values. No build or disk is involved, since
 * the lookup is passed in as a function.
 */
import { describe, expect, it } from "vitest";
import { withScriptIntegrity } from "./scriptIntegrity";

// Worked out apart from the code under test (sha384 of the bytes, base64, by another tool).
const EMPTY_MODULE = "export {};\n";
/**
 * The newline that ends EMPTY_MODULE is hashed too, so changing it changes this value.
 */
const EMPTY_MODULE_HASH = "sha384-z0dQZuTpVhlJhRpzBVjQTCgdq+BUSh89DMD4c8ea5gn4XTF+416jeLVKPWSl2O8q";
const A = "a";
const A_HASH = "sha384-VKWbnyKwuAiA2EJ+VIt8I6vYc0huHwNdzpzWl+hRdQM8qojm1XvDXvrgta/TFF8x";

/**
 * Keys match the page's addresses exactly, "./" included. Two files share the same bytes to
 * produce a duplicate hash.
 */
const files: Record<string, string> = {
  "./assets/index-1.js": EMPTY_MODULE,
  "./assets/shared-2.js": A,
  "./assets/start-3.js": A,
};

/**
 * The icon, stylesheet and manifest links must come back unchanged; the last script has attributes
 * after its address, which must survive behind the inserted integrity.
 */
const PAGE = [
  '<link rel="icon" href="icons/icon-192.png">',
  '<script type="module" crossorigin src="./assets/index-1.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/shared-2.js">',
  '<link rel="stylesheet" crossorigin href="./assets/index-4.css">',
  '<script type="module" src="./assets/start-3.js" async fetchpriority="high"></script>',
  '<link rel="manifest" href="./manifest.webmanifest">',
].join("\n");

describe("the web page's scripts", () => {
  it("each carry the hash of their bytes, and the page lists each hash once", () => {
    const { html, hashes } = withScriptIntegrity(PAGE, (address) => files[address]);
    expect(html.split("\n")).toEqual([
      '<link rel="icon" href="icons/icon-192.png">',
      `<script type="module" crossorigin src="./assets/index-1.js" integrity="${EMPTY_MODULE_HASH}"></script>`,
      `<link rel="modulepreload" crossorigin href="./assets/shared-2.js" integrity="${A_HASH}">`,
      '<link rel="stylesheet" crossorigin href="./assets/index-4.css">',
      `<script type="module" src="./assets/start-3.js" integrity="${A_HASH}" async fetchpriority="high"></script>`,
      '<link rel="manifest" href="./manifest.webmanifest">',
    ]);
    // Three loads give two hashes, in order of first appearance.
    expect(hashes).toEqual([EMPTY_MODULE_HASH, A_HASH]);
  });

  it("refuses a page that loads a script the build did not make", () => {
    // A lookup returning undefined is what triggers the error.
    expect(() => withScriptIntegrity('<script src="./api/x.jsonp"></script>', () => undefined)).toThrow(
      /did not make: \.\/api\/x\.jsonp/,
    );
  });
});
