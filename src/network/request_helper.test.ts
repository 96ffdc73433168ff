/*
 * Drives `RequestHelper` against a real HTTP server on the loopback address and an in-memory host,
 * and checks what reaches both. The server stores requests in `received` and replies with whatever
 * the test has put into `answer`; both are reset, and a new session is started, before each test.
 * Most tests send through `request`, which gathers the callback's arguments and waits for the host
 * before reading its calls. Session values live in `Global`, so a test changes them after
 * `startSession` and before it sends. The last test swaps the local server for the development
 * backend.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend } from "../../dev/backend/server";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { Global } from "../common/global";
import { type DataKind, RequestHelper, type RequestOutcome } from "./request_helper";
import { MalformedAnswerError } from "./request_wire";

/**
 * One request as it arrived. Node delivers header names in lower case, which is why the tests
 * expect `deviceid` and `appversion`.
 */
interface Received {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** How the test server answers: a status and body, no answer at all, or headers and then nothing more. */
type Answer = { status?: number; body: unknown } | "hang" | "stallBody";

const OK = { resultStatus: { code: 1000 }, data: { id: 1 } };
const NETWORK_ERROR = "网络连接错误";

let server: Server;
let baseUrl: string;
/**
 * Read when a request's body has fully arrived, so a test must set it before it sends.
 */
let answer: Answer;
let received: Received[];
let host: MemoryHost;

/**
 * Port 0 lets the system pick a free port, and the promise resolves with the base URL once the
 * server listens. `address()` can also be a string or null by its type, hence the check before the
 * port is read.
 */
function listen(target: Server): Promise<string> {
  return new Promise((resolve) =>
    target.listen(0, "127.0.0.1", () => {
      const address = target.address();
      resolve(typeof address === "object" && address !== null ? `http://127.0.0.1:${address.port}/` : "");
    }),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks; the Chinese texts in the bodies depend on it.
    req.setEncoding("utf8");
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // Returning without a response leaves the connection open, so the client gets not even a
      // status.
      if (answer === "hang") return;
      // Status and headers go out with the start of a JSON text, but the response is never ended,
      // so only reading the body stalls.
      if (answer === "stallBody") {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"resultStatus":');
        return;
      }
      // A string is sent as it stands. That allows bodies that are not JSON, and integers too
      // large for a JavaScript number to hold exactly.
      const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(text);
    });
  });
  baseUrl = await listen(server);
});

afterAll(() => {
  // The stalled answers leave connections open, and `close` alone would wait for them to end.
  server.closeAllConnections();
  server.close();
});

/**
 * Installs a host for the platform, fills in the session and resets the helper, so that the header
 * set kept from an earlier test's first request is not used again. A host that is already
 * installed must be uninstalled first.
 */
function startSession(platform: "android" | "ios" | "other" = "other"): void {
  host = createMemoryHost({ platform });
  host.install();
  // A fresh session: no access token, no share id.
  void Global.init();
  Global.host = baseUrl;
  Global.deviceInfo = ["abc", "Pixel 8"];
  Global.appVersion = "1.0.0";
  Global.userToken = "user-token-1";
  RequestHelper.resetForTests();
}

beforeEach(() => {
  answer = { body: OK };
  received = [];
  startSession();
});

afterEach(() => {
  host.uninstall();
});

/**
 * What one request led to: how it ended, the arguments of each callback call, the host methods in
 * order and the toast texts. An empty `calls` means the callback did not run.
 */
interface Outcome {
  ended: RequestOutcome;
  calls: unknown[][];
  methods: string[];
  toasts: unknown[];
}

/**
 * Sends one request and reports its effects. When `requestHttp` rejects, so does this function,
 * before it has waited for the host; tests that expect a rejection therefore call `host.idle`
 * themselves.
 */
async function request(
  path: string,
  options: {
    method?: string;
    params?: Record<string, unknown>;
    showLoading?: boolean;
    expect?: DataKind;
    logFailures?: boolean;
  } = {},
): Promise<Outcome> {
  const calls: unknown[][] = [];
  // Renamed because `expect` would hide the test function of that name. The remaining options are
  // passed on only as given, so the helper's own defaults apply to those left out.
  const { expect: kind = "any", ...rest } = options;
  const ended = await RequestHelper.instance.requestHttp(
    path,
    (data: unknown, hasMore: boolean, dataCount: number) => {
      calls.push([data, hasMore, dataCount]);
    },
    { ...rest, expect: kind },
  );
  // Calls to the host may still be under way when the request ends; reading them earlier could
  // miss a toast.
  await host.idle();
  return { ended, calls, methods: host.methods(), toasts: host.argsOf("show_toast") };
}

/**
 * Throws when nothing arrived, so that a test fails with that reason and not with an error about
 * reading undefined.
 */
function lastReceived(): Received {
  const last = received.at(-1);
  if (last === undefined) throw new Error("the server received no request");
  return last;
}

describe("headers", () => {
  it("sends the fixed set with the session values", async () => {
    await request("v2/any");
    // Only the listed headers are compared, as Node's client adds its own. Values without content
    // are expected as "", so those headers must be sent and not left out.
    expect(lastReceived().headers).toMatchObject({
      accept: "application/json,*/*",
      "content-type": "application/json",
      authorization: "",
      deviceid: "abc",
      platform: "3",
      appversion: "1.0.0",
      protocolversion: "1",
      devicetype: "Pixel 8",
      sessionid: "",
      token: "user-token-1",
      bigsmarter: "5441b09a98387da8f6f06014ea2a9226", // MD5 of abc_3_1.0.0
      shareid: "",
      latitude: "",
      longitude: "",
      province: "",
      city: "",
      county: "",
      address: "",
    });
  });

  // Each case changes the session before its first request, since the header set is fixed from
  // then on. Without a device id the name "android" is sent, and the signature changes with it, as
  // it does with the platform.
  it.each<[string, () => void, Record<string, string>]>([
    ["an access token", () => (Global.accessToken = "x"), { authorization: "Bearer x" }],
    ["an empty access token", () => (Global.accessToken = ""), { authorization: "" }],
    [
      "no device id",
      () => (Global.deviceInfo = [undefined, "Pixel 8"]),
      { deviceid: "android", bigsmarter: "80b22da4a8dd2059e262b0868b21cde6" },
    ],
    [
      "an iOS host",
      () => {
        // `beforeEach` has already installed a host for the platform "other"; it has to go before
        // the iOS one takes its place.
        host.uninstall();
        startSession("ios");
      },
      { platform: "2", bigsmarter: "d8718ff2155266f8b3b64a2e96d2b680" },
    ],
  ])("with %s", async (_, arrange, expected) => {
    arrange();
    await request("v2/any");
    expect(lastReceived().headers).toMatchObject(expected);
  });

  it("keeps the first request's set, with the current token and, once stored, the share id", async () => {
    await request("v2/any");
    Global.deviceInfo = ["other-device", "Other"];
    Global.userToken = "user-token-2";
    Global.shareId = "share-77";
    await request("v2/any");
    // Clearing the share id does not take it back: the third request must still send "share-77".
    Global.shareId = undefined;
    await request("v2/any");
    // The first request was sent before the changes, so the check covers the second and third.
    // Their device id stays "abc", while the token follows the session.
    for (const { headers } of received.slice(1)) {
      expect(headers).toMatchObject({ deviceid: "abc", token: "user-token-2", shareid: "share-77" });
    }
  });

  it("percent-encodes values a browser refuses and signs the values as given", async () => {
    Global.deviceInfo = ["设备-1", "华为 Mate 60"];
    // Characters outside Latin-1 make `fetch` refuse a header value, so one callback call already
    // shows that the request got out.
    const { calls } = await request("v2/any");
    expect(calls).toHaveLength(1);
    const { headers } = lastReceived();
    expect(headers.deviceid).toBe(encodeURIComponent("设备-1"));
    // Decoded before comparing, so the check does not depend on how the space was written.
    expect(decodeURIComponent(String(headers.devicetype))).toBe("华为 Mate 60");
    expect(headers.bigsmarter).toBe("90eafa50595ed7e751f34cf113a48d06"); // MD5 of 设备-1_3_1.0.0
  });

  // The request fails before anything reaches the server, but the indicator has been shown by then
  // and must be hidden again, ahead of the toast.
  it("sends nothing without an app version, hiding the loading indicator again", async () => {
    Global.appVersion = undefined;
    const { calls, methods, toasts } = await request("v2/any", { showLoading: true });
    expect(received).toHaveLength(0);
    expect(calls).toHaveLength(0);
    expect(methods).toEqual(["show_loading", "hide_loading", "show_toast"]);
    expect(toasts).toEqual([NETWORK_ERROR]);
  });
});

describe("parameters", () => {
  // A get or delete carries its parameters in the query, a post in a JSON body that is "{}" when
  // there are none. An undefined value drops its key. The ids are bigints because a number would
  // round 12345678901234567890 and change the digits sent.
  it.each<[string, string, Record<string, unknown> | undefined, string, string]>([
    ["a get without parameters", "get", undefined, "/v2/list", ""],
    [
      "a get with parameters",
      "get",
      { id: 12345678901234567890n, title: "绘本", pageSize: 20, free: true, gone: undefined },
      "/v2/list?id=12345678901234567890&title=%E7%BB%98%E6%9C%AC&pageSize=20&free=true",
      "",
    ],
    ["a delete with parameters", "delete", { id: 5 }, "/v2/list?id=5", ""],
    ["a post without parameters", "post", undefined, "/v2/list", "{}"],
    [
      "a post with a 19-digit id",
      "post",
      { orderId: 2036000000000000123n, note: "周末送达" },
      "/v2/list",
      '{"orderId":2036000000000000123,"note":"周末送达"}',
    ],
  ])("%s", async (_, method, params, url, body) => {
    await request("v2/list", params === undefined ? { method } : { method, params });
    expect(lastReceived()).toMatchObject({ method: method.toUpperCase(), url, body });
  });

  // Plain URL resolution replaces the last segment after a base without a final slash: "v2/list"
  // against "/api" would give "/v2/list" and lose "api".
  it("resolves paths below a launch URL that lacks the final slash", async () => {
    Global.host = `${baseUrl}api`;
    await request("v2/list");
    expect(lastReceived().url).toBe("/api/v2/list");
  });
});

describe("envelopes", () => {
  // The envelope's code decides, not the HTTP status: code 1000 inside a 500 is a success. A null
  // in the fourth column means the callback must not run, a null in the fifth that no toast
  // appears.
  it.each<[string, number, unknown, unknown[] | null, string | null]>([
    [
      "success inside HTTP 500",
      500,
      { resultStatus: { code: 1000 }, data: { id: 7 }, hasMore: true, dataCount: 42 },
      [{ id: 7 }, true, 42],
      null,
    ],
    [
      "success without hasMore and dataCount",
      200,
      { resultStatus: { code: 1000 } },
      [undefined, false, 0],
      null,
    ],
    ["success with the code as text", 200, { resultStatus: { code: "1000" }, data: 3 }, [3, false, 0], null],
    [
      "a refusal with a message",
      200,
      { resultStatus: { code: 3001, message: "该套餐不存在或已下架" }, data: null },
      null,
      "该套餐不存在或已下架",
    ],
    [
      "a refusal inside HTTP 404",
      404,
      { resultStatus: { code: 4004, message: "接口不存在" } },
      null,
      "接口不存在",
    ],
    ["a refusal without a message", 200, { resultStatus: { code: 3001 } }, null, NETWORK_ERROR],
    ["no resultStatus", 200, { data: { id: 1 } }, null, NETWORK_ERROR],
  ])("%s", async (_, status, body, callback, toast) => {
    answer = { status, body };
    const { ended, calls, toasts } = await request("v2/any");
    // The row holds the arguments of one call, so it is wrapped once more to match the list of
    // calls.
    expect(calls).toEqual(callback === null ? [] : [callback]);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(ended).toBe(callback === null ? "refused" : "ok");
  });

  // The second column is raw JSON text, because a number literal would lose the digits of the
  // large integer before it was sent. A null is handed over as undefined although a map was
  // expected.
  it("hands over data of the expected kind, large integers exactly", async () => {
    const cases: [DataKind, unknown, unknown][] = [
      ["map", '{"id":1}', { id: 1 }],
      ["list", "[1,2]", [1, 2]],
      ["int", "12345678901234567890", 12345678901234567890n],
      ["bool", "false", false],
      ["map", "null", undefined],
    ];
    for (const [kind, data, expected] of cases) {
      answer = { body: `{"resultStatus":{"code":1000},"data":${data}}` };
      const { calls } = await request("v2/any", { expect: kind });
      expect(calls).toEqual([[expected, false, 0]]);
    }
  });
});

describe("loading indicator and network failures", () => {
  it("shows the indicator for the request and hides it when the answer is in", async () => {
    const { methods } = await request("v2/any", { showLoading: true });
    expect(methods).toEqual(["show_loading", "hide_loading"]);
  });

  it("hides the indicator, then shows the network toast, when the server is unreachable", async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused at once instead of running into the time limit.
    const closed = createServer(() => {});
    Global.host = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { ended, calls, methods, toasts } = await request("v2/any", { showLoading: true });
    expect(ended).toBe("failed");
    expect(calls).toHaveLength(0);
    expect(methods).toEqual(["show_loading", "hide_loading", "show_toast"]);
    expect(toasts).toEqual([NETWORK_ERROR]);
  });

  // The time limit has to cover reading the body as well as waiting for the headers; the second
  // case fails if it ends once the headers are in.
  it.each<[string, Answer]>([
    ["no answer arrives", "hang"],
    ["the body stops halfway", "stallBody"],
  ])("gives up when %s within the limit", async (_, stalled) => {
    // Comes after the reset in `beforeEach` and replaces its limit, so the stalled request ends
    // after 200 milliseconds.
    RequestHelper.resetForTests({ timeLimitMs: 200 });
    answer = stalled;
    const { calls, methods, toasts } = await request("v2/any", { showLoading: true });
    expect(calls).toHaveLength(0);
    expect(methods).toEqual(["show_loading", "hide_loading", "show_toast"]);
    expect(toasts).toEqual([NETWORK_ERROR]);
  });
});

describe("malformed answers and failing callbacks", () => {
  it("end as failed with the reason in the host's log, after the network toast", async () => {
    answer = { body: "<html>502</html>" };
    // Sent without options: by default a failure is logged with the path in front, and the promise
    // resolves "failed" instead of rejecting.
    const ended = await RequestHelper.instance.requestHttp("v2/any", () => {});
    expect(ended).toBe("failed");
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual([NETWORK_ERROR]);
    expect(host.argsOf("show_log")).toEqual(["v2/any: the answer is not a JSON object"]);
  });

  // The answer itself was fine and only the page's code failed, so telling the user about the
  // network would be wrong.
  it("a callback that throws ends as failed with its reason in the log, without a toast", async () => {
    const ended = await RequestHelper.instance.requestHttp("v2/any", () => {
      throw new Error("page logic failed");
    });
    expect(ended).toBe("failed");
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual([]);
    expect(host.argsOf("show_log")).toEqual(["v2/any: page logic failed"]);
  });
});

describe("failures passed on to a caller that opts out of the log", () => {
  // The first two bodies are no JSON object; the other three are valid envelopes whose data has
  // the wrong kind. Nothing is converted to fit: the text "5" is no integer, and 5.5 is not
  // rounded.
  it.each<[string, string, DataKind]>([
    ["a body that is not JSON", "<html><body>502 Bad Gateway</body></html>", "any"],
    ["a body that is a JSON list", "[1,2]", "any"],
    ["a list where a map is expected", '{"resultStatus":{"code":1000},"data":[1,2]}', "map"],
    ["a text where an integer is expected", '{"resultStatus":{"code":1000},"data":"5"}', "int"],
    ["a real number where an integer is expected", '{"resultStatus":{"code":1000},"data":5.5}', "int"],
  ])("rejects %s, with the indicator hidden and the network toast once", async (_, body, kind) => {
    answer = { body };
    await expect(request("v2/any", { showLoading: true, expect: kind, logFailures: false })).rejects.toThrow(
      MalformedAnswerError,
    );
    // `request` rejected before it reached its own wait, so the host's calls are awaited here.
    await host.idle();
    expect(host.methods()).toEqual(["show_loading", "hide_loading", "show_toast"]);
    expect(host.argsOf("show_toast")).toEqual([NETWORK_ERROR]);
  });

  it("rejects with the error a callback throws, without a toast", async () => {
    const failure = new Error("page logic failed");
    const sent = RequestHelper.instance.requestHttp(
      "v2/any",
      () => {
        throw failure;
      },
      { logFailures: false },
    );
    // `toBe` asks for the very same error object, so the caller can tell its own errors apart; a
    // wrapped copy would fail.
    await expect(sent).rejects.toBe(failure);
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual([]);
  });
});

describe("against the development backend", () => {
  it("passes its header and signature checks", async () => {
    const backend = await startBackend({ port: 0 });
    try {
      Global.host = backend.url;
      // The Chinese device name makes the backend's checks meet a percent-encoded header. A
      // refusal would show up as a toast and a missing callback call.
      Global.deviceInfo = ["dev-device-7", "华为 Mate 60"];
      const { calls, toasts } = await request("v2/user/app/sub/get_service_list", { expect: "list" });
      expect(toasts).toEqual([]);
      expect(calls).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the backend does not keep its port open after the
      // test.
      await backend.close();
    }
  });
});
