// The only way the app talks to the content service. Answers are JSON wrapped in a call of a
// named function; we check the wrapper and parse what is inside as data. Nothing from the
// service is ever run. Each request returns a promise of how it ended, with the answer's data
// when one came that we can use.
import { SERIES_KINDS } from "../contentKinds";
import { ownedState } from "../ownedState";
import { log } from "../platform/log";
import { after } from "../platform/timers";
import { fetchText } from "../platform/webClient";
import { contentServiceBase } from "../settings";

const state = ownedState(() => ({
  /** The callback names of the requests not yet answered, so that none is given twice. */
  inFlight: new Set<string>(),
  sequence: 0,
}));

function makeCallbackName(): string {
  let name: string;
  do {
    state.sequence = (state.sequence + 1) % Number.MAX_SAFE_INTEGER;
    name = `vtcb_${Date.now().toString(36)}_${state.sequence}`;
  } while (state.inFlight.has(name));
  return name;
}

/** The answer's payload if it has the form NAME(JSON) for the expected NAME, else undefined. */
export function unwrapAnswer(text: string, expectedName: string): { value: unknown } | undefined {
  let body = text.trim();
  if (body.endsWith(";")) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(`${expectedName}(`) || !body.endsWith(")")) return undefined;
  const inner = body.slice(expectedName.length + 1, -1);
  try {
    return { value: JSON.parse(inner) };
  } catch {
    return undefined;
  }
}

/** The query as sent: callback first, then the caller's pairs behind exactly one "&". */
export function formQuery(callbackName: string, query: string): string {
  const rest = query.startsWith("&") ? query.slice(1) : query;
  return rest === "" ? `callback=${callbackName}` : `callback=${callbackName}&${rest}`;
}

/**
 * How a request ended: an answer we can use came (with its data), an answer came that we cannot
 * use (another wrapper, no JSON), or none came that says anything about what was asked. An error
 * status is trouble at the service or on the way, like no network or a time-out: the next sync
 * asks again.
 */
export type Answer = { delivery: "delivered"; data: unknown } | { delivery: "unusable" | "unreachable" };
export type Delivery = Answer["delivery"];

// A list the service never finishes ends as failed after this long, so the start-up can go on
// without it; an answer that still comes later is dropped.
export const LIST_TIMEOUT_MS = 20_000;

function deliver(url: string, name: string, release: () => void, timeoutMs: number | null): Promise<Answer> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (answer: Answer) => {
      if (ended) return;
      ended = true;
      release();
      resolve(answer);
    };
    if (timeoutMs !== null) after(timeoutMs, () => end({ delivery: "unreachable" }));
    fetchText(url).then(
      (text) => {
        const answer = unwrapAnswer(text, name);
        end(answer ? { delivery: "delivered", data: answer.value } : { delivery: "unusable" });
      },
      () => end({ delivery: "unreachable" }),
    );
  });
}

/**
 * A delivered answer's data handed to `handler`, and what it returned; undefined when no usable
 * answer came, or when the handler met a missing field and stopped (what it issued stands).
 */
export function handled<T>(answer: Answer, handler: (data: unknown) => T): T | undefined {
  if (answer.delivery !== "delivered") return undefined;
  try {
    return handler(answer.data);
  } catch (error) {
    log(`An answer of the content service was left half handled: ${String(error)}`);
    return undefined;
  }
}

/** Hands a delivered answer to `handler` and says how the request ended, for the start-up's count. */
export function handledDelivery(answer: Answer, handler: (data: unknown) => void): Delivery {
  handled(answer, handler);
  return answer.delivery;
}

/**
 * A request with a generated callback name. Lists time out; a caller with a time-out of its own
 * that keeps a late answer passes null.
 */
export function RequestJSONP(
  path: string,
  query: string,
  timeoutMs: number | null = LIST_TIMEOUT_MS,
): Promise<Answer> {
  const name = makeCallbackName();
  const { inFlight } = state;
  inFlight.add(name);
  const url = `${contentServiceBase}${path}?${formQuery(name, query)}`;
  return deliver(url, name, () => inFlight.delete(name), timeoutMs);
}

// The fixed callback names some series are asked under.
const NAMED_CALLBACKS: readonly string[] = SERIES_KINDS.flatMap((kind) =>
  kind.namedCallback ? [kind.namedCallback] : [],
);

function callbackNameOf(query: string): string | undefined {
  for (const pair of query.split("&")) {
    const [key, value] = pair.split("=");
    if (key === "callback") return value;
  }
  return undefined;
}

/** A request whose query already names one of the fixed callbacks; any other is not sent. */
export function loadScript(path: string, query: string): Promise<Answer> {
  const name = callbackNameOf(query);
  if (!name || !NAMED_CALLBACKS.includes(name)) return Promise.resolve({ delivery: "unusable" });
  return deliver(`${contentServiceBase}${path}?${query}`, name, () => undefined, LIST_TIMEOUT_MS);
}
