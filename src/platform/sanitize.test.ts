// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeMarkup } from "./sanitize";

/**
 * The address goes unescaped into a double-quoted attribute, so a case containing a double quote
 * would end the attribute early. A null result means either that the link has no href or that no
 * link was left.
 */
const hrefOf = (address: string) => {
  const holder = document.createElement("div");
  holder.innerHTML = sanitizeMarkup(`<a href="${address}">x</a>`);
  return holder.querySelector("a")?.getAttribute("href") ?? null;
};

describe("the addresses a link may keep", () => {
  it.each([
    ["plain web", "http://example.org/page"],
    ["secure web", "https://example.org/page"],
    ["web in capitals", "HTTP://EXAMPLE.ORG/"],
    ["mail", "mailto:help@example.org"],
    ["phone", "tel:+15555550100"],
    ["root-relative", "/connect/donate"],
    ["page-relative", "page.html"],
    ["page-relative with a query", "page.html?x=javascript:1"],
    ["a fragment", "#part"],
    ["a query", "?page=2"],
  ])("keeps %s: %s", (_label, address) => {
    expect(hrefOf(address)).toBe(address);
  });

  // With "javascript:void(0)" the run of letters stops at a colon, which SAFE_URI refuses as the
  // next character; a shorter run is followed by a letter, refused too. The tab case matters
  // because browsers drop tabs when they parse an address.
  it.each([
    ["script", "javascript:alert(1)"],
    ["script in mixed case", "JaVaScRiPt:alert(1)"],
    ["script with a parenthesis later on", "javascript:void(0)"],
    ["script with a tab inside", "java\tscript:alert(1)"],
    ["data", "data:text/html,<b>hi</b>"],
    ["another scheme", "vbscript:msgbox(1)"],
    ["an app scheme", "intent://scan/#Intent;end"],
  ])("drops %s: %s", (_label, address) => {
    expect(hrefOf(address)).toBeNull();
  });
});
