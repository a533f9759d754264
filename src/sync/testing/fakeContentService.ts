// A stand-in for the content service in unit tests: answers each request as NAME(json), reading
// NAME from the address's callback key, from a table of paths. A path without an answer fails the
// way a missing network does; a refused path gets an error status. Every address asked for is
// kept, without the base, in order.
import { captureLog } from "../../platform/log";
import { freshModules } from "../../platform/testPlatform";
import { refusal, setFetchText } from "../../platform/webClient";
import { whenStoreIdle } from "../../store/db";
import { makeDB } from "../../store/schema";

type Answer = unknown | ((query: URLSearchParams) => unknown);

export interface FakeContentService {
  /** Path and query of every request, in the order sent. */
  requests: string[];
  /** Answers `path` with this value from now on (a function gets the query). */
  answer(path: string, value: Answer): void;
  /** Makes `path` fail from now on, as if there were no network. */
  fail(path: string): void;
  /** Makes `path` answer with an error status from now on. */
  refuse(path: string, status?: number): void;
  /** The node endpoint's path for a nid. */
  node(nid: number | string): string;
}

let pending = 0;

function installFakeService(): FakeContentService {
  const answers = new Map<string, Answer>();
  const refused = new Map<string, number>();
  const requests: string[] = [];
  setFetchText((url) => {
    const address = new URL(url);
    requests.push(address.pathname + address.search);
    pending++;
    return new Promise<string>((resolve, reject) => {
      // Answers arrive in a later macrotask, as they would from a network.
      setTimeout(() => {
        pending--;
        const status = refused.get(address.pathname);
        if (status !== undefined) {
          reject(refusal(status));
          return;
        }
        if (!answers.has(address.pathname)) {
          reject(new Error("not found"));
          return;
        }
        const stored = answers.get(address.pathname);
        const value = typeof stored === "function" ? stored(address.searchParams) : stored;
        resolve(`${address.searchParams.get("callback")}(${JSON.stringify(value)})`);
      }, 0);
    });
  });
  return {
    requests,
    answer: (path, value) => {
      refused.delete(path);
      answers.set(path, value);
    },
    fail: (path) => {
      refused.delete(path);
      answers.delete(path);
    },
    refuse: (path, status = 404) => {
      refused.set(path, status);
    },
    node: (nid) => `/api/mobile-services/node/${nid}.jsonp`,
  };
}

/** Waits until no request is in flight and every batch, with what its handlers issued, is done. */
export async function settle(): Promise<void> {
  let quietRounds = 0;
  while (quietRounds < 2) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await whenStoreIdle();
    quietRounds = pending === 0 ? quietRounds + 1 : 0;
  }
}

/** The node-request paths among the requests, as nids in the order sent. */
export function requestedNodes(service: FakeContentService): number[] {
  return service.requests
    .map((r) => /^\/api\/mobile-services\/node\/(\d+)\.jsonp/.exec(r)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
}

/** A field in the service's shape: { und: [items] }. */
export function und(...items: Record<string, unknown>[]): { und: Record<string, unknown>[] } {
  return { und: items };
}

/** A fresh world for one sync test: empty tables, counter at 0, no hooks, the fake service, a log. */
export function freshSyncState(): { service: FakeContentService; lines: string[]; stop: () => void } {
  freshModules();
  makeDB();
  const service = installFakeService();
  const { lines, stop } = captureLog();
  return {
    service,
    lines,
    stop: () => {
      stop();
      setFetchText(null);
    },
  };
}
