// The only way the app talks to the content service. Answers are JSON wrapped in a call of a
// named function; we check the wrapper and parse what is inside as data. Nothing from the
// service is ever run. A request that fails in any way calls nothing; the promise each request
// returns says how it ended, for the callers that keep count and for the start-up.
import { SERIES_KINDS, type SeriesKind } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { fetchText } from "../platform/webClient";
import { contentServiceBase } from "../settings";

export type AnswerHandler = (data: unknown) => void;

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
 * How a request ended: its handler got the answer, an answer came that we cannot use (another
 * wrapper, no JSON), or none came that says anything about what was asked. An error status is
 * trouble at the service or on the way, like no network or a time-out: the next sync asks again.
 */
export type Delivery = "delivered" | "unusable" | "unreachable";

// A list the service never finishes ends as failed after this long, so the start-up can go on
// without it; an answer that still comes later is dropped.
export const LIST_TIMEOUT_MS = 20_000;

function deliver(
  url: string,
  name: string,
  handler: AnswerHandler,
  release: () => void,
  timeoutMs: number | null,
): Promise<Delivery> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (delivery: Delivery) => {
      ended = true;
      release();
      resolve(delivery);
    };
    if (timeoutMs !== null) after(timeoutMs, () => ended || end("unreachable"));
    fetchText(url).then(
      (text) => {
        if (ended) return;
        const answer = unwrapAnswer(text, name);
        if (!answer) return end("unusable");
        ended = true;
        release();
        try {
          handler(answer.value);
        } catch {
          // A handler that meets a missing field stops; what it issued stands.
        }
        resolve("delivered");
      },
      () => ended || end("unreachable"),
    );
  });
}

/**
 * A request with a generated callback name; the handler gets the parsed answer once. Lists time
 * out; a caller with a time-out of its own that keeps a late answer passes null.
 */
export function RequestJSONP(
  path: string,
  query: string,
  handler: AnswerHandler,
  timeoutMs: number | null = LIST_TIMEOUT_MS,
): Promise<Delivery> {
  const name = makeCallbackName();
  const { inFlight } = state;
  inFlight.add(name);
  const url = `${contentServiceBase}${path}?${formQuery(name, query)}`;
  return deliver(url, name, handler, () => inFlight.delete(name), timeoutMs);
}

// The fixed callback names of the series that have one, and their handlers; the series job
// fills in the entries.
export type NamedCallback = NonNullable<SeriesKind["namedCallback"]>;
const NAMED_CALLBACKS: readonly string[] = SERIES_KINDS.flatMap((kind) =>
  kind.namedCallback ? [kind.namedCallback] : [],
);
const namedHandlers = new Map<string, AnswerHandler>();

export function setNamedHandler(name: NamedCallback, handler: AnswerHandler): void {
  namedHandlers.set(name, handler);
}

function callbackNameOf(query: string): string | undefined {
  for (const pair of query.split("&")) {
    const [key, value] = pair.split("=");
    if (key === "callback") return value;
  }
  return undefined;
}

/** A request whose query already names a fixed callback of the named-handler table. */
export function loadScript(path: string, query: string): Promise<Delivery> {
  const name = callbackNameOf(query);
  if (!name || !NAMED_CALLBACKS.includes(name)) return Promise.resolve("unusable");
  const url = `${contentServiceBase}${path}?${query}`;
  return deliver(
    url,
    name,
    (data) => namedHandlers.get(name)?.(data),
    () => undefined,
    LIST_TIMEOUT_MS,
  );
}

/** The same operation under the name the vedod iv edude list uses. */
export const loadWomanScript = loadScript;
