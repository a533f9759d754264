// Shared by the browser benchmarks: the stack, a phone page and the figure format.
export { launchBrowser, newPhonePage, startStack } from "../e2e/harness.mjs";

export function figure(name, value, unit, note = "") {
  const shown = unit === "×" ? value.toFixed(2) : value < 10 ? value.toFixed(3) : value.toFixed(1);
  console.log(`FIGURE ${name}: ${shown} ${unit}${note ? `  (${note})` : ""}`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
