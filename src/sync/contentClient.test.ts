import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// The client reads its base address from the settings module; point it at our loopback server.
let base = "";
vi.mock("../settings", () => ({
  get contentServiceBase() {
    return base;
  },
}));

const { LIST_TIMEOUT_MS, RequestJSONP, formQuery, loadScript, setNamedHandler, unwrapAnswer } = await import(
  "./contentClient"
);
const { setFetchText } = await import("../platform/webClient");

type Responder = (callback: string, req: IncomingMessage, res: ServerResponse) => void;
let respond: Responder = () => undefined;
const seen: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    const callback = new URL(req.url ?? "/", "http://x").searchParams.get("callback") ?? "";
    respond(callback, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

function answer(body: (callback: string) => string, status = 200): Responder {
  return (callback, _req, res) => {
    res.writeHead(status, { "Content-Type": "application/javascript" });
    res.end(body(callback));
  };
}

/** Issues a request and resolves, once it has ended, with how it ended and what the handler got. */
async function request(path: string, query: string): Promise<{ delivery: string; got: unknown[] }> {
  const got: unknown[] = [];
  const delivery = await RequestJSONP(path, query, (data) => got.push(data));
  return { delivery, got };
}

describe("forming the address", () => {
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
    expect(seen[0]).toMatch(
      /^\/api\/mobile-services\/get-other-publications\.jsonp\?callback=[A-Za-z0-9_]+&tid=ruzo\+vid\+adarozuv&items_per_page=5$/,
    );
  });

  it("gives requests in flight distinct names", async () => {
    const names = new Set<string>();
    respond = (cb, _req, res) => {
      names.add(cb);
      setTimeout(() => res.end(`${cb}(1)`), 20);
    };
    await Promise.all(Array.from({ length: 20 }, () => request("/api/mobile-services/node/1.jsonp", "")));
    expect(names.size).toBe(20);
  });
});

describe("handling an answer", () => {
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

  it.each([
    ["another name", () => `someoneElse({"a":1})`],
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
    respond = answer((cb) => `${cb}({"a":1})`, 500);
    expect(await request("/api/mobile-services/node/1.jsonp", "")).toEqual({
      delivery: "unreachable",
      got: [],
    });
    const saved = base;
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

  it("keeps a failing handler's error from escaping", async () => {
    respond = answer((cb) => `${cb}({})`);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const delivery = await RequestJSONP("/api/mobile-services/node/1.jsonp", "", () => {
      throw new Error("missing field");
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off("unhandledRejection", unhandled);
    expect(delivery).toBe("delivered");
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("unwraps only the expected name", () => {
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
    return () => answerLast(`${new URL(last).searchParams.get("callback")}([{"nid":"1"}])`);
  }

  afterEach(() => {
    setFetchText(null);
    vi.useRealTimers();
  });

  const LIST = "/api/mobile-services/get-other-publications.jsonp";
  it.each([
    ["a list", (take: (data: unknown) => void) => RequestJSONP(LIST, "items_per_page=5", take)],
    [
      "a list under its fixed callback name",
      (take: (data: unknown) => void) => {
        setNamedHandler("UpdateNandPRecord", take);
        return loadScript(LIST, "callback=UpdateNandPRecord");
      },
    ],
  ])("ends %s as failed at its time-out and drops an answer that comes later", async (_label, ask) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const release = holdRequests();
    const got: unknown[] = [];
    let ended: string | undefined;
    ask((data) => got.push(data)).then((delivery) => {
      ended = delivery;
    });
    await vi.advanceTimersByTimeAsync(LIST_TIMEOUT_MS - 1);
    expect(ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe("unreachable");
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
  });

  it("leaves a request without a time-out waiting, and hands it the late answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const release = holdRequests();
    const got: unknown[] = [];
    const delivery = RequestJSONP("/api/mobile-services/node/1.jsonp", "", (data) => got.push(data), null);
    await vi.advanceTimersByTimeAsync(LIST_TIMEOUT_MS * 3);
    release();
    expect(await delivery).toBe("delivered");
    expect(got).toEqual([[{ nid: "1" }]]);
  });
});

describe("named callbacks", () => {
  it("hands the answer to the table's handler and ignores names outside the table", async () => {
    respond = answer((cb) => `${cb}([{"nid":"1"}])`);
    const got = await new Promise<unknown>((resolve) => {
      setNamedHandler("UpdateNandPRecord", resolve);
      loadScript(
        "/api/mobile-services/get-other-publications.jsonp",
        "tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
      );
    });
    expect(got).toEqual([{ nid: "1" }]);
    expect(seen.at(-1)).toBe(
      "/api/mobile-services/get-other-publications.jsonp?tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
    );
    seen.length = 0;
    expect(await loadScript("/api/mobile-services/get-other-publications.jsonp", "callback=alert")).toBe(
      "unusable",
    );
    expect(seen).toEqual([]);
  });
});
