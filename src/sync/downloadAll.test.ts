/*
 * Checks the run that downloads all booklets: how many it asks for at once, how it counts, and
 * what cancelling, retrying and restarting do. The single-booklet download is replaced by one that
 * waits in `asked` until a test ends it, while the store is the real one, so the choice of
 * booklets and the byte counts come from actual rows. Tests start a run, settle, end chosen
 * downloads, and compare `asked` and the progress.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, whenStoreIdle } from "../store/db";
import { makeDB } from "../store/schema";
import {
  cancelDownloads,
  type DownloadProgress,
  downloadAllBooklets,
  downloadProgress,
  retryFailedDownloads,
  watchDownloads,
} from "./downloadAll";

// Each download waits until the test ends it; one that succeeds stores a body of `nid` bytes.
const asked = vi.hoisted(() => [] as { nid: number; urgent: boolean; end: (stored: boolean) => void }[]);
// The factory is hoisted above the imports, so `asked` has to be created with `vi.hoisted` to
// exist by then.
vi.mock("./onDemand", () => ({
  downloadBookletContent: (nid: number, urgent: boolean) =>
    new Promise<boolean>((resolve) =>
      asked.push({
        nid,
        urgent,
        end: (stored) => {
          if (!stored) return resolve(false);
          // Issued before the promise resolves, because the run asks for the stored size as soon
          // as it hears of success.
          issueBatch([
            {
              sql: "UPDATE TBL_BOOKLETS SET body = ?, teaser = '' WHERE nid = ?",
              params: ["x".repeat(nid), nid],
            },
          ]);
          resolve(true);
        },
      }),
    ),
}));

/**
 * One ended download sets off a chain of promise, size query and next request. Several rounds of
 * waiting for the store and yielding to the event loop let it run out.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await whenStoreIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/** Ends the downloads of `nids` (each asked for and not ended yet), in that order. */
async function end(nids: number[], stored = true) {
  for (const nid of nids) {
    const request = asked.find((a) => a.nid === nid);
    if (!request) throw new Error(`booklet ${nid} was not asked for`);
    // Taken out first, so `asked` lists just what is in flight and a retry of the same nid is
    // found as a new entry.
    asked.splice(asked.indexOf(request), 1);
    request.end(stored);
    await settle();
  }
}

let told: DownloadProgress[];

beforeEach(async () => {
  freshModules();
  asked.length = 0;
  makeDB();
  // Six to download, listed by title; booklet 7 is downloaded already.
  issueBatch(
    [1, 2, 3, 4, 5, 6].map((nid) => ({
      sql: "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (?, ?)",
      params: [nid, `T${nid}`],
    })),
  );
  issueBatch([{ sql: "INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (7, 'T7', 'stored')" }]);
  await whenStoreIdle();
  told = [];
  watchDownloads((progress) => told.push(progress));
});

const inFlight = () => asked.map((a) => a.nid);

describe("downloading every booklet", () => {
  it("asks four at a time behind the reader's own, lists a failure and gets it on a second try", async () => {
    downloadAllBooklets();
    await settle();
    expect(inFlight()).toEqual([1, 2, 3, 4]);
    expect(asked.every((a) => !a.urgent)).toBe(true);
    await end([1]);
    // The window holds four, so ending one lets exactly one more in.
    expect(inFlight()).toEqual([2, 3, 4, 5]);
    await end([2], false);
    await end([3, 4, 5, 6]);
    // A body is as long as its nid, so the bytes are 19. Booklet 2 adds nothing, and the run still
    // counts as finished.
    expect(downloadProgress()).toEqual({
      total: 6,
      done: 5,
      bytes: 1 + 3 + 4 + 5 + 6,
      failed: [2],
      phase: "finished",
    });
    // Every change was told, the last one the end.
    expect(told.at(-1)).toEqual(downloadProgress());

    retryFailedDownloads();
    await settle();
    expect(inFlight()).toEqual([2]);
    await end([2]);
    // A retry is a run of its own: its total is the one failure, not the six from before.
    expect(downloadProgress()).toEqual({ total: 1, done: 1, bytes: 2, failed: [], phase: "finished" });
  });

  it("asks for no more once cancelled, and counts what ends afterwards as kept", async () => {
    downloadAllBooklets();
    await settle();
    cancelDownloads();
    expect(downloadProgress().phase).toBe("cancelled");
    await end([1, 2, 3]);
    await end([4], false);
    expect(inFlight()).toEqual([]);
    // The four in flight still count after the cancellation: three stored with 1 + 2 + 3 bytes,
    // one failed. Booklets 5 and 6 were not asked for, yet the total stays 6.
    expect(downloadProgress()).toEqual({ total: 6, done: 3, bytes: 6, failed: [4], phase: "cancelled" });

    // Another run takes what is left, and nothing downloaded again.
    downloadAllBooklets();
    await settle();
    expect(inFlight()).toEqual([4, 5, 6]);
  });

  it("starts no second run while one is under way, and ends at once with nothing to do", async () => {
    downloadAllBooklets();
    await settle();
    downloadAllBooklets();
    await settle();
    expect(inFlight()).toEqual([1, 2, 3, 4]);
    await end([1, 2, 3, 4, 5, 6]);
    downloadAllBooklets();
    await settle();
    expect(inFlight()).toEqual([]);
    // All seven bodies are stored by now, so the new run is empty and ends without a request.
    expect(downloadProgress()).toMatchObject({ total: 0, phase: "finished" });
  });
});
