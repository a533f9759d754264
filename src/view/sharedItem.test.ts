// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { publisherSiteAddress } from "../settings";
import { markupText, sharedItem } from "./sharedItem";

describe("the words of a teaser", () => {
  // Only the first entry of a row fills the `%s` in the test's name.
  it.each([
    ["paragraphs, which part their words", "<p>One.</p><p>Two.</p>", "One. Two."],
    ["a line break", "first line<br>second line", "first line second line"],
    ["a list", "<ul><li>bread</li><li>oil</li></ul>", "bread oil"],
    ["emphasis inside a word, which parts nothing", "un<em>bound</em>ed", "unbounded"],
    [
      "entities",
      "Fish &amp; chips &lt;today&gt; &#8212; &quot;fresh&quot;",
      'Fish & chips <today> — "fresh"',
    ],
    ["runs of white space and no-break spaces", "  a\n\t b&nbsp;&nbsp;c  ", "a b c"],
    [
      "scripts and styles, whose text is never read",
      "<style>p{}</style>Safe<script>alert(1)</script>",
      "Safe",
    ],
    ["direction overrides", "exe.\u202edaolnwod", "exe.daolnwod"],
    ["a cut tag at the end", "Half a <a href=", "Half a"],
    ["nothing", "", ""],
  ])("%s", (_case, markup, text) => {
    // An exact match also checks the white space: the two paragraphs first read " One.  Two. ",
    // with a space on both sides of each, and end as "One. Two.".
    expect(markupText(markup)).toBe(text);
  });
});

describe("an item as it is shared", () => {
  it("says its title and teaser as plain text and links its page on the publisher's site", () => {
    expect(
      sharedItem(
        { markup: "The <em>Noise</em> of Certainty" },
        { nid: 6101, teaser: "<p>Loud &amp; clear.</p>" },
      ),
    ).toEqual({
      title: "The Noise of Certainty",
      text: "Loud & clear.",
      url: `${publisherSiteAddress}/node/6101`,
    });
  });

  it("keeps a title drawn as text as it reads, markup-like characters and all", () => {
    // A title given as `text` is never parsed, so `&amp;` stays undecoded and `<3` opens no tag;
    // only the direction override goes. The nid is a string here and a number above, and both give
    // the same kind of address.
    expect(sharedItem({ text: "Fish &amp; <3 chips\u202e" }, { nid: "50012", teaser: "" })).toEqual({
      title: "Fish &amp; <3 chips",
      text: "",
      url: `${publisherSiteAddress}/node/50012`,
    });
  });

  // The nid is turned into a string and must be digits alone with no leading zero: undefined and
  // null become empty, 0 fails on its first digit, -4 on its sign and 1.5 on its point. So
  // "../admin" never gets into an address.
  it.each([undefined, null, "", 0, -4, "12a", "../admin", 1.5])(
    "has no page to share for the nid %s",
    (nid) => {
      expect(sharedItem({ text: "A title" }, { nid, teaser: "" })).toBeUndefined();
    },
  );
});
