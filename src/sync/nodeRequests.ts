// Every request for one content item's node record goes through here. A small queue keeps only a
// few of them in flight, so a long list of shells cannot flood the service or the browser, and an
// answer is handed on only when it is the record of the item asked for: a record that names
// another item would otherwise be written over that other item's row.
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { handled, RequestJSONP } from "./contentClient";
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

interface Queue {
  inFlight: number;
  waiting: (() => void)[];
}

// A fresh app gets a fresh queue; requests of the one before end on their own queue.
const state = ownedState(() => ({ queue: { inFlight: 0, waiting: [] } as Queue }));

/** The node endpoint of one content item; only ever given a checked integer. */
export function nodePath(nid: number): string {
  return `/api/mobile-services/node/${nid}.jsonp`;
}

function startWaiting(queue: Queue): void {
  while (queue.inFlight < MAX_IN_FLIGHT && queue.waiting.length > 0) queue.waiting.shift()?.();
}

/**
 * Asks for the node record of `nid` when a place is free; `urgent` requests (one the user waits
 * for on screen) go before those already waiting.
 */
export function requestNode(nid: number, handler: NodeHandler, urgent = false): Promise<NodeOutcome> {
  const { queue } = state;
  return new Promise((resolve) => {
    const start = () => {
      queue.inFlight++;
      let placeHeld = true;
      const end = (outcome: NodeOutcome) => {
        if (!placeHeld) return;
        placeHeld = false;
        queue.inFlight--;
        resolve(outcome);
        startWaiting(queue);
      };
      after(PLACE_TIMEOUT_MS, () => end("unreachable"));
      void RequestJSONP(nodePath(nid), "", null).then((answer) => {
        if (answer.delivery !== "delivered") return end(answer.delivery);
        const stored = handled(
          answer,
          (record) => asInteger(topLevel(record, "nid")) === nid && handler(record),
        );
        end(stored ? "stored" : "unusable");
      });
    };
    if (urgent) queue.waiting.unshift(start);
    else queue.waiting.push(start);
    startWaiting(queue);
  });
}
