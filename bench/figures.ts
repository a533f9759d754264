// How benchmarks print: one line per figure, in a form that is easy to read and to grep.
export function figure(name: string, value: number, unit: string, note = ""): void {
  const shown = unit === "×" ? value.toFixed(2) : value < 10 ? value.toFixed(3) : value.toFixed(1);
  console.log(`FIGURE ${name}: ${shown} ${unit}${note ? `  (${note})` : ""}`);
}

/** The median of several runs of an async task, in milliseconds. */
export async function medianMs(runs: number, task: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
