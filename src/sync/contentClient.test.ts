/*
 * Runs the JSONP client against a real HTTP server on the loopback address and checks what goes
 * over the wire and how each request ends. A test sets `respond` to choose the server's reply,
 * issues a request, and then looks at the returned answer or at `seen`, which holds the request
 * targets of the current test. The time-out tests bypass the server: they put a held fetch in
 * place of the real one and move a fake clock.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Answer } from "./contentClient";

// The client reads its base address from the settings module; point it at our loopback server.
let base = "";
// A getter, not a plain value: the port is known only once the server listens, and one test points
// `base` elsewhere for a moment. Each read of the setting has to give the current address.
vi.mock("../settings", () => ({
  get contentServiceBase() {
    return base;
  },
}));

/**
 * Imported here rather than at the top because static imports run before `base` is initialised,
 * and a module reading the address while it loads would then throw.
 */
const { LIST_TIMEOUT_MS, RequestJSONP, formQuery, handled, loadScript, unwrapAnswer } = await import(
  "./contentClient"
);
const { captureLog } = await import("../platform/log");
const { setFetchText } = await import("../platform/webClient");

type Responder = (callback: string, req: IncomingMessage, res: ServerResponse) => void;
let respond: Responder = () => undefined;
const seen: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Kept as received, not decoded, so tests can compare the exact order and encoding of the
    // query.
    seen.push(req.url ?? "");
    const callback = new URL(req.url ?? "/", "http://x").searchParams.get("callback") ?? "";
    respond(callback, req, res);
  });
  // Port 0 lets the system pick a free port, which is why `base` is set only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Only the record is cleared. `respond` carries over from the test before, so a test that
  // reaches the server sets its own.
  seen.length = 0;
});

/**
 * The body is a function of the callback name because that name is generated per request; a test
 * can wrap its data in it correctly or spoil it on purpose.
 */
function answer(body: (callback: string) => string, status = 200): Responder {
  return (callback, _req, res) => {
    res.writeHead(status, { "Content-Type": "application/javascript" });
    res.end(body(callback));
  };
}

/** Issues a request and resolves, once it has ended, with how it ended and the data it gave. */
async function request(path: string, query: string): Promise<{ delivery: string; got: unknown[] }> {
  const answer = await RequestJSONP(path, query);
  return { delivery: answer.delivery, got: answer.delivery === "delivered" ? [answer.data] : [] };
}

describe("forming the address", () => {
  // A leading "&" is dropped before the pairs are joined, so both spellings give one separator,
  // and an empty query leaves no "&" at the end.
  it.each([
    ["&items_per_page=10", "callback=N&items_per_page=10"],
    ["items_per_page=10", "callback=N&items_per_page=10"],
    ["&tid=commentary&items_per_page=5", "callback=N&tid=commentary&items_per_page=5"],
    ["", "callback=N"],
  ])("query %j is sent as %j", (query, sent) => {
    expect(formQuery("N", query)).toBe(sent);
  });

  it("sends the generated name first and the rest unencoded", async () => {
    respond = answer((cb) => `${cb}([])`);
    await request(
      "/api/mobile-services/get-other-publications.jsonp",
      "&tid=ruzo+vid+adarozuv&items_per_page=5",
    );
    // The "+" signs must arrive as they were written: the client joins strings and does not encode
    // the caller's query again.
    expect(seen[0]).toMatch(
      /^\/api\/mobile-services\/get-other-publications\.jsonp\?callback=[A-Za-z0-9_]+&tid=ruzo\+vid\+adarozuv&items_per_page=5$/,
    );
  });

  it("gives requests in flight distinct names", async () => {
    const names = new Set<string>();
    // Holding each reply for 20 ms makes the requests overlap. Names are compared only with those
    // still in flight, so requests made one after another would not test this.
    respond = (cb, _req, res) => {
      names.add(cb);
      setTimeout(() => res.end(`${cb}(1)`), 20);
    };
    await Promise.all(Array.from({ length: 20 }, () => request("/api/mobile-services/node/1.jsonp", "")));
    expect(names.size).toBe(20);
  });
});

describe("handling an answer", () => {
  // Unwrapping cuts after the name's "(" and before the final ")", so parentheses within a string
  // stay part of the JSON.
  it.each([
    ["name, JSON, semicolon and line break", (cb: string) => `${cb}({"a":1});\n`, { a: 1 }],
    ["white space around", (cb: string) => `  \n${cb}([1,2])  `, [1, 2]],
    ["an empty array", (cb: string) => `${cb}([])`, []],
    ["parentheses inside strings", (cb: string) => `${cb}({"t":"a) (b"})`, { t: "a) (b" }],
  ])("accepts %s", async (_label, body, expected) => {
    respond = answer(body);
    expect(await request("/api/mobile-services/node/1.jsonp", "")).toEqual({
      delivery: "delivered",
      got: [expected],
    });
  });

  // `N({"a":1});alert(1)` does pass the wrapper check, as it starts with `N(` and ends with ")".
  // What is left inside, `{"a":1});alert(1`, then fails to parse as JSON. With two semicolons only
  // one is removed, so the closing parenthesis is not found.
  it.each([
    // Of the same length, so that only the name check can tell it from the expected one.
    ["another name", (cb: string) => `${cb.slice(0, -1)}${cb.endsWith("x") ? "y" : "x"}({"a":1})`],
    ["bare JSON", () => `{"a":1}`],
    ["invalid JSON", (cb: string) => `${cb}({a:1})`],
    ["code instead of data", (cb: string) => `${cb}(alert(1))`],
    ["trailing code after the call", (cb: string) => `${cb}({"a":1});alert(1)`],
    ["two semicolons", (cb: string) => `${cb}({"a":1});;`],
  ])("drops %s without calling the handler", async (_label, body) => {
    respond = answer(body);
    expect(await request("/api/mobile-services/node/1.jsonp", "")).toEqual({ delivery: "unusable", got: [] });
  });

  it("drops an error status and a refused connection silently, both as trouble on the way", async () => {
    // The body is well formed, so the status alone must make this request fail.
    respond = answer((cb) => `${cb}({"a":1})`, 500);
    expect(await request("/api/mobile-services/node/1.jsonp", "")).toEqual({
      delivery: "unreachable",
      got: [],
    });
    const saved = base;
    // Nothing is expected to listen on port 1, so the connection is refused. The `finally` puts
    // the address back for the tests that follow.
    base = "http://127.0.0.1:1";
    try {
      expect(await request("/api/mobile-services/node/1.jsonp", "")).toEqual({
        delivery: "unreachable",
        got: [],
      });
    } finally {
      base = saved;
    }
  });

  it("hands a delivered answer to its handler, and a handler that stops logs one line", async () => {
    respond = answer((cb) => `${cb}({"nid":"1"})`);
    const delivered = await RequestJSONP("/api/mobile-services/node/1.jsonp", "");
    expect(handled(delivered, (data) => data)).toEqual({ nid: "1" });
    const log = captureLog();
    try {
      // The throw must not escape to the caller: it turns into undefined plus one log line
      // carrying the message.
      expect(
        handled(delivered, () => {
          throw new Error("missing field");
        }),
      ).toBeUndefined();
      expect(log.lines).toEqual([expect.stringContaining("missing field")]);
    } finally {
      log.stop();
    }
    const handler = vi.fn();
    expect(handled({ delivery: "unreachable" }, handler)).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it("unwraps only the expected name", () => {
    // The name must be followed directly by "(": in `NN(1)` the second character is another N, and
    // in `N (1)` it is a space.
    expect(unwrapAnswer("N(1)", "N")).toEqual({ value: 1 });
    expect(unwrapAnswer("NN(1)", "N")).toBeUndefined();
    expect(unwrapAnswer("N (1)", "N")).toBeUndefined();
  });
});

describe("a request the service never finishes", () => {
  /** A fetch stand-in that holds every request; `release` answers the last one as the service would. */
  function holdRequests() {
    let last = "";
    let answerLast: (text: string) => void = () => undefined;
    setFetchText(
      (url) =>
        new Promise((resolve) => {
          last = url;
          answerLast = resolve;
        }),
    );
    // Reads the callback name out of the held address when it is called, so the reply fits both
    // generated and fixed names.
    return () => answerLast(`${new URL(last).searchParams.get("callback")}([{"nid":"1"}])`);
  }

  afterEach(() => {
    // Without this the tests further down would not reach the server, and their timers would stand
    // still.
    setFetchText(null);
    vi.useRealTimers();
  });

  const LIST = "/api/mobile-services/get-other-publications.jsonp";
  it.each([
    ["a list", () => RequestJSONP(LIST, "items_per_page=5")],
    ["a list under its fixed callback name", () => loadScript(LIST, "callback=UpdateNandPRecord")],
  ])("ends %s as failed at its time-out and drops an answer that comes later", async (_label, ask) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const release = holdRequests();
    let ended: Answer | undefined;
    void ask().then((answer) => {
      ended = answer;
    });
    // One millisecond short of the limit, 19,999 of 20,000, the request must still be open; the
    // next step ends it.
    await vi.advanceTimersByTimeAsync(LIST_TIMEOUT_MS - 1);
    expect(ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual({ delivery: "unreachable" });
    // This late reply is well formed and would count as delivered; it is dropped because the
    // request has already ended once.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual({ delivery: "unreachable" });
  });

  it("leaves a request without a time-out waiting, and gives it the late answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const release = holdRequests();
    // With null no timer is set, so even after three times the limit, 60,000 ms, the request is
    // still open and takes the answer.
    const answer = RequestJSONP("/api/mobile-services/node/1.jsonp", "", null);
    await vi.advanceTimersByTimeAsync(LIST_TIMEOUT_MS * 3);
    release();
    expect(await answer).toEqual({ delivery: "delivered", data: [{ nid: "1" }] });
  });
});

describe("named callbacks", () => {
  it("ask under a fixed name and send nothing under a name outside the table", async () => {
    respond = answer((cb) => `${cb}([{"nid":"1"}])`);
    const got = await loadScript(
      "/api/mobile-services/get-other-publications.jsonp",
      "tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
    );
    expect(got).toEqual({ delivery: "delivered", data: [{ nid: "1" }] });
    // The query goes out untouched, with the callback where the caller put it and no second one
    // added in front.
    expect(seen.at(-1)).toBe(
      "/api/mobile-services/get-other-publications.jsonp?tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
    );
    seen.length = 0;
    // The name is checked before anything is fetched, so `seen`, emptied just above, must stay
    // empty.
    expect(await loadScript("/api/mobile-services/get-other-publications.jsonp", "callback=alert")).toEqual({
      delivery: "unusable",
    });
    expect(seen).toEqual([]);
  });
});
