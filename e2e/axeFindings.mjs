// axe-core's serious and moderate findings on a page, and the sizes the screens are checked at,
// for the browser tests that check screens.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

// Evaluated through the debugging protocol: the app's content security policy rightly refuses
// an added script tag.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The four phone and tablet sizes every screen is checked at. */
export const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 768, height: 1024 },
];

/** The serious and moderate findings of axe-core on the page as it stands, one line each. */
export async function axeFindings(page) {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const result = await globalThis.axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "moderate" || v.impact === "critical")
    .map((v) => `${v.impact} ${v.id}: ${v.targets.slice(0, 4).join(", ")}`);
}
