// The floor of the browser benchmarks: the engine the app uses, with nothing of the app around it.
// A Worker opens a database on the same persistent file system the app uses, and runs each task
// it is sent as one transaction of prepared statements, answering with one message.
const worker = new Worker(new URL("./floorWorker.js", import.meta.url), { type: "module" });
const pending = new Map();
let nextId = 1;
let markOpened;
const opened = new Promise((resolve) => {
  markOpened = resolve;
});

worker.onmessage = (event) => {
  const reply = event.data;
  if (reply.opened) {
    // In the page's clock, from the navigation's start.
    markOpened({ at: performance.now(), error: reply.error });
    return;
  }
  const settle = pending.get(reply.id);
  pending.delete(reply.id);
  settle?.(reply);
};

/**
 * Runs the steps as one transaction in the Worker and resolves with the time from sending to the
 * answer, in milliseconds, and the rows each step's statement gave (`results`).
 * @param {{ sql: string, rows?: (string | number | null)[][] }[]} steps each statement is prepared
 *   once and run for every list of values in `rows` (once, without values, when `rows` is absent)
 */
function run(steps) {
  const id = nextId++;
  return new Promise((resolve) => {
    const start = performance.now();
    pending.set(id, (reply) => resolve({ ms: performance.now() - start, ...reply }));
    worker.postMessage({ id, steps });
  });
}

globalThis.__floor = { opened, run };
