// Every request for one content item's node record goes through here. A small queue keeps only a
// few of them in flight, so a long list of shells cannot flood the service or the browser, and an
// answer is handed on only when it is the record of the item asked for: a record that names
// another item would otherwise be written over that other item's row.
import { after } from "../platform/timers";
import { RequestJSONP } from "./contentClient";
import { asInteger, topLevel } from "./nodeFields";

/** A node record's consumer; true when the record was fit to store. */
export type NodeHandler = (record: unknown) => boolean;

/** How a node request ended: the record was stored, the answer was of no use, or none came. */
export type NodeOutcome = "stored" | "unusable" | "unreachable";

const MAX_IN_FLIGHT = 4;
// A request the service never finishes gives its place up after this long and counts as no answer
// (its answer, should it still come, is handled as usual), so a few hung requests cannot stall
// every later one, and a reader waiting for one can offer to try again.
export const PLACE_TIMEOUT_MS = 30_000;

let inFlight = 0;
const waiting: (() => void)[] = [];

/** The node endpoint of one content item; only ever given a checked integer. */
export function nodePath(nid: number): string {
  return `/api/mobile-services/node/${nid}.jsonp`;
}

function startWaiting(): void {
  while (inFlight < MAX_IN_FLIGHT && waiting.length > 0) waiting.shift()?.();
}

/**
 * Asks for the node record of `nid` when a place is free; `urgent` requests (one the user waits
 * for on screen) go before those already waiting.
 */
export function requestNode(nid: number, handler: NodeHandler, urgent = false): Promise<NodeOutcome> {
  return new Promise((resolve) => {
    const start = () => {
      inFlight++;
      let placeHeld = true;
      const end = (outcome: NodeOutcome) => {
        if (!placeHeld) return;
        placeHeld = false;
        inFlight--;
        resolve(outcome);
        startWaiting();
      };
      after(PLACE_TIMEOUT_MS, () => end("unreachable"));
      let stored = false;
      RequestJSONP(nodePath(nid), "", (record) => {
        if (asInteger(topLevel(record, "nid")) !== nid) return;
        stored = handler(record);
      }).then((delivery) => end(delivery === "delivered" ? (stored ? "stored" : "unusable") : delivery));
    };
    if (urgent) waiting.unshift(start);
    else waiting.push(start);
    startWaiting();
  });
}

/** Tests: forget requests that never ended. */
export function resetNodeQueueForTests(): void {
  inFlight = 0;
  waiting.length = 0;
}
