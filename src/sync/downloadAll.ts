// "Download all booklets": every booklet of the catalogue not yet downloaded, fetched through the
// node queue a few at a time, with its progress told to whoever watches. What is stored stays
// stored when the run is cancelled or the network goes; what failed is kept aside to try again.
import { ownedState } from "../ownedState";
import { bookletsToDownload, downloadedSize } from "../store/downloads";
import { downloadBookletContent } from "./onDemand";

// As many as the node queue lets run at once: the window is fed only while not cancelled, so a
// cancellation leaves nothing waiting in the queue.
const WINDOW = 4;

export interface DownloadProgress {
  /** Booklets in this run. */
  total: number;
  /** Downloaded in this run, and the bytes their text takes. */
  done: number;
  bytes: number;
  /** The booklets that could not be downloaded in this run. */
  failed: number[];
  phase: "idle" | "running" | "cancelled" | "finished";
}

type Watcher = (progress: DownloadProgress) => void;

const state = ownedState(() => ({
  progress: idle(),
  run: 0,
  watcher: undefined as Watcher | undefined,
}));

function idle(): DownloadProgress {
  return { total: 0, done: 0, bytes: 0, failed: [], phase: "idle" };
}

/** The latest progress, told at once and after each change. One watcher at a time. */
export function watchDownloads(watcher: Watcher | undefined): void {
  state.watcher = watcher;
  watcher?.(downloadProgress());
}

export function downloadProgress(): DownloadProgress {
  return { ...state.progress, failed: [...state.progress.failed] };
}

function tell(): void {
  state.watcher?.(downloadProgress());
}

/** Downloads every booklet not downloaded yet; nothing when a run is under way. */
export function downloadAllBooklets(): void {
  if (state.progress.phase === "running") return;
  bookletsToDownload((nids) => startRun(nids));
}

/** Tries the failures of the last run again. */
export function retryFailedDownloads(): void {
  if (state.progress.phase === "running") return;
  startRun(state.progress.failed);
}

/** Stops feeding the queue; the downloads in flight end as they will, and are kept. */
export function cancelDownloads(): void {
  if (state.progress.phase !== "running") return;
  state.progress.phase = "cancelled";
  state.run += 1;
  tell();
}

function startRun(nids: readonly number[]): void {
  state.run += 1;
  const run = state.run;
  const waiting = [...nids];
  let inFlight = 0;
  // Each run counts on its own: a download of a cancelled run that ends later still counts there.
  const progress: DownloadProgress = { total: nids.length, done: 0, bytes: 0, failed: [], phase: "running" };
  state.progress = progress;
  const ended = () => {
    inFlight -= 1;
    if (progress.phase === "running" && inFlight === 0 && waiting.length === 0) progress.phase = "finished";
    if (state.progress === progress) tell();
    feed();
  };
  const feed = () => {
    while (run === state.run && progress.phase === "running" && inFlight < WINDOW && waiting.length > 0) {
      const nid = waiting.shift() as number;
      inFlight += 1;
      void downloadBookletContent(nid, false).then((stored) => {
        if (!stored) {
          progress.failed.push(nid);
          return ended();
        }
        downloadedSize(nid, (bytes) => {
          progress.done += 1;
          progress.bytes += bytes;
          ended();
        });
      });
    }
  };
  if (nids.length === 0) progress.phase = "finished";
  tell();
  feed();
}
