// A booklet of about 1 MB of markup, made of the demo booklets' own paragraphs over and over, beside
// the demo booklets: the long text the reader benchmarks draw and scroll.
import { buildFixtures } from "../service/fixtures/content.mjs";

export const BIG_NID = 5999;
export const BIG_TITLE = "The Whole Story: A Long Booklet";
const MARKUP_LENGTH = 1_000_000;

/** The demo booklets at `scale` with the long one added. */
export function withBigBooklet(scale = 1) {
  const fixtures = buildFixtures(scale);
  const big = structuredClone(fixtures.booklets[0]);
  const paragraphs = fixtures.booklets.flatMap((b) =>
    b.node.field_booklets_full_page_content.und[0].safe_value.split("\n"),
  );
  const parts = [];
  let length = 0;
  for (let i = 0; length < MARKUP_LENGTH; i++) {
    const p = paragraphs[i % paragraphs.length];
    parts.push(p);
    length += p.length + 1;
  }
  Object.assign(big.node, { nid: BIG_NID, vid: 20000 + BIG_NID, title: BIG_TITLE });
  big.node.field_booklets_full_page_content.und[0].safe_value = parts.join("\n");
  big.list = { nid: BIG_NID, title: BIG_TITLE, vid: 20000 + BIG_NID };
  return [...fixtures.booklets, big];
}
