// Starts the database Worker, and the fetch and compile of the engine's WebAssembly, as early as
// the page can: index.html runs this ahead of the app bundle, so the engine loads while the
// bundle is still on its way. The Worker engine later takes over the started Worker, with every
// reply that arrived before it was ready.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import type { WorkerRequest } from "./sqlWorker";

export interface StartedWorker {
  worker: Worker;
  /** Events that arrived before anyone listened, in order. */
  early: { kind: "message" | "error" | "messageerror"; event: Event }[];
}

type Launch = StartedWorker | { failed: unknown };

/**
 * The early start, until the engine takes it; "taken" once the engine has a Worker. It belongs to
 * the page, not to one run of the app: a fresh app (which puts every owned state back) must still
 * find the Worker this page load started, so it is not kept in owned state.
 */
let started: Launch | "taken" | null = null;

function launch(fileName: string): Launch {
  try {
    const worker = new Worker(new URL("./sqlWorker.ts", import.meta.url), { type: "module" });
    const result: StartedWorker = { worker, early: [] };
    worker.onmessage = (event) => result.early.push({ kind: "message", event });
    worker.onerror = (event) => {
      event.preventDefault();
      result.early.push({ kind: "error", event });
    };
    worker.onmessageerror = (event) => result.early.push({ kind: "messageerror", event });
    const compiled =
      typeof WebAssembly.compileStreaming === "function"
        ? WebAssembly.compileStreaming(fetch(wasmUrl, { priority: "high" } as RequestInit))
        : Promise.reject(new Error("no streaming compile"));
    worker.postMessage({ open: fileName, wasmFromPage: true } satisfies WorkerRequest);
    // The Worker compiles the file itself when the page could not.
    compiled.then(
      (wasm) => worker.postMessage({ wasm } satisfies WorkerRequest),
      () => worker.postMessage({ wasm: null } satisfies WorkerRequest),
    );
    return result;
  } catch (failed) {
    return { failed };
  }
}

/** Called from index.html's first script; does nothing once the engine has its Worker. */
export function startDatabaseWorker(fileName: string): void {
  started ??= launch(fileName);
}

/** The Worker started early, or one started now; throws what its creation threw. */
export function takeDatabaseWorker(fileName: string): StartedWorker {
  const taken = started && started !== "taken" ? started : launch(fileName);
  started = "taken";
  if ("failed" in taken) throw taken.failed;
  return taken;
}
