/*
 * Tests the development backend over real HTTP, from signature checks and CORS to injected faults,
 * the request log and drawn pictures. One backend on a free port serves the whole file, and a
 * reset before each test removes the faults and log entries of the one before. Endpoint requests
 * go through `call`, which signs them by default, while `dev` drives the `__dev/` control routes.
 * A typical fault test first registers a fault through `dev` and then looks at what the next
 * `call` gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../src/bridge/json";
import { type RunningBackend, signatureFor, startBackend } from "./server";

let backend: RunningBackend;

beforeAll(async () => {
  // The extra origin is registered here for the CORS tests; it would be turned away without this
  // option.
  backend = await startBackend({ allowedOrigins: ["https://pages.vantry-kivo.invalid"] });
});
afterAll(() => backend.close());
// Faults without `times` stay active, so without this reset one test's fault would change the
// answers in the next. The promise is returned so that the test waits for it.
beforeEach(() => fetch(`${backend.url}__dev/reset`, { method: "POST" }));

/**
 * The signature is computed from the same three values as the headers above it. Changing one of
 * them without the others gives 4003.
 */
const SIGNED = {
  deviceId: "dev-device-7",
  platform: "3",
  appVersion: "3.8.0",
  bigSmarter: signatureFor("dev-device-7", "3", "3.8.0"),
  token: "test-token-core",
};

/**
 * `backend.url` ends with "/", so paths are given without a leading slash. Passing `headers`
 * replaces the signed set instead of adding to it. `json` parses only when called, which lets a
 * test read a body that is not JSON through `text`.
 */
async function call(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) {
  const response = await fetch(`${backend.url}${path}`, {
    method: init.method ?? "GET",
    headers: { "Content-Type": "application/json", ...(init.headers ?? SIGNED) },
    body: init.body === undefined ? undefined : stringifyJson(init.body),
  });
  const text = await response.text();
  return { status: response.status, text, json: () => parseJson(text) as Record<string, unknown> };
}

/**
 * Refusals such as a wrong signature arrive with HTTP 200, so tests have to look at the code
 * inside the envelope.
 */
const codeOf = (json: Record<string, unknown>) => (json.resultStatus as { code: number } | undefined)?.code;

const dev = (path: string, method: string, body?: unknown) =>
  fetch(`${backend.url}__dev/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("signature and session", () => {
  // The wrong signature is a well-formed one, but made for platform "2" while the header says "3".
  it.each([
    ["right signature and token", SIGNED, 1000],
    ["wrong signature", { ...SIGNED, bigSmarter: signatureFor("dev-device-7", "2", "3.8.0") }, 4003],
    ["no signature", { ...SIGNED, bigSmarter: "" }, 4003],
    ["missing token", { ...SIGNED, token: "" }, 4001],
    ["blank token", { ...SIGNED, token: "  " }, 4001],
  ])("%s", async (_, headers, code) => {
    const { status, json } = await call("v2/user/app/sub/get_service_list", { headers });
    const envelope = json();
    expect(status).toBe(200);
    expect(codeOf(envelope)).toBe(code);
    // Refusals must carry a message with at least one Chinese character, since it is meant for the
    // user.
    if (code !== 1000)
      expect((envelope.resultStatus as { message: string }).message).toMatch(/[\u4e00-\u9fff]/);
  });

  it("takes the device id as android when the header is missing", async () => {
    // No `deviceId` is sent at all, and the signature is made with the literal "android" that the
    // server falls back to.
    const headers = {
      platform: "2",
      appVersion: "1.0.0",
      token: "t",
      bigSmarter: signatureFor("android", "2", "1.0.0"),
    };
    expect(codeOf((await call("v2/user/user_service/check_reader", { headers })).json())).toBe(1000);
  });

  // Both requests are signed correctly, so the codes can only come from the route lookup: unknown
  // path 4004, known path with the wrong method 4005.
  it("refuses unknown paths and wrong methods", async () => {
    expect(codeOf((await call("v2/no/such/path")).json())).toBe(4004);
    expect(
      codeOf((await call("v2/user/app/sub/get_service_list", { method: "POST", body: {} })).json()),
    ).toBe(4005);
  });

  it("refuses a post body that is not a JSON object", async () => {
    // Uses `fetch` directly because `call` would serialise the body into valid JSON. The headers
    // are signed since a bad signature would be reported before the bad body.
    const response = await fetch(`${backend.url}v2/user/p/my_info/add_baby`, {
      method: "POST",
      headers: SIGNED,
      body: "[1,2",
    });
    expect(codeOf((await response.json()) as Record<string, unknown>)).toBe(4000);
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    fetch(`${backend.url}v2/order/app/edu/order/create`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "bigsmarter,token,deviceid,content-type",
      },
    });

  it.each(["http://127.0.0.1:5173", "https://pages.vantry-kivo.invalid"])(
    "answers the preflight of %s",
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      // Header names are case-insensitive and the server lists them in mixed case, so both sides
      // are compared in lower case.
      const allowed = (response.headers.get("access-control-allow-headers") ?? "")
        .toLowerCase()
        .split(/,\s*/);
      for (const name of [
        "bigsmarter",
        "token",
        "deviceid",
        "platform",
        "appversion",
        "shareid",
        "authorization",
      ]) {
        expect(allowed).toContain(name);
      }
      expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    },
  );

  it("turns away other origins", async () => {
    const response = await preflight("https://elsewhere.invalid");
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    // A plain GET from a foreign origin is not blocked by the server; the missing header is what
    // makes a browser withhold the answer from the page.
    const get = await fetch(`${backend.url}v2/user/app/sub/get_service_list`, {
      headers: { ...SIGNED, Origin: "https://elsewhere.invalid" },
    });
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("faults", () => {
  const PATH = "v2/user/app/sub/buy_service_config";
  // Checks the status right away, so a fault the server rejects fails here and not later as a
  // puzzling normal answer.
  const addFault = async (fault: Record<string, unknown>) => {
    const response = await dev("faults", "POST", fault);
    expect(response.status).toBe(200);
  };

  it("refuses, answers a given envelope, and stops after `times`", async () => {
    // With `times: 1` the first call uses the fault up and the second one gets the normal answer.
    await addFault({ path: PATH, kind: "refuse", code: 2001, message: "活动太火爆了", times: 1 });
    expect((await call(PATH)).json().resultStatus).toEqual({ code: 2001, message: "活动太火爆了" });
    expect(codeOf((await call(PATH)).json())).toBe(1000);

    // The code is a string and the data an array on purpose: a given envelope has to come through
    // unchanged, even in an unusual shape.
    await addFault({
      path: "*",
      kind: "respond",
      envelope: { resultStatus: { code: "1000" }, data: [1, 2] },
    });
    expect((await call("v2/user/user_service/check_reader")).json()).toEqual({
      resultStatus: { code: "1000" },
      data: [1, 2],
    });
  });

  it("prefers a fault for the exact path over one for every path", async () => {
    await addFault({ path: "*", kind: "refuse", code: 2002 });
    // The path is written with a leading slash here and without one elsewhere; both forms must
    // match the same endpoint.
    await addFault({ path: `/${PATH}`, kind: "refuse", code: 2003 });
    expect(codeOf((await call(PATH)).json())).toBe(2003);
    expect(codeOf((await call("v2/user/app/sub/get_service_list")).json())).toBe(2002);
  });

  it("sends HTTP 500 with the normal envelope, or with the one given", async () => {
    // Without an envelope the endpoint still runs and only the HTTP status changes, hence code
    // 1000 next to status 500.
    await addFault({ path: PATH, kind: "http500", times: 1 });
    const normal = await call(PATH);
    expect(normal.status).toBe(500);
    expect(codeOf(normal.json())).toBe(1000);
    await addFault({
      path: PATH,
      kind: "http500",
      envelope: { resultStatus: { code: 5000, message: "服务异常" } },
    });
    const given = await call(PATH);
    expect([given.status, codeOf(given.json())]).toEqual([500, 5000]);
  });

  it("sends a body that is not JSON, and data of the wrong type", async () => {
    await addFault({ path: PATH, kind: "notJson", times: 1 });
    const { text } = await call(PATH);
    expect(() => JSON.parse(text)).toThrow();
    // Only `data` is spoilt; the result code stays 1000, so a client that checks the code alone
    // would go on to use it.
    await addFault({ path: PATH, kind: "wrongType" });
    const wrong = (await call(PATH)).json();
    expect(codeOf(wrong)).toBe(1000);
    expect(typeof wrong.data).toBe("string");
  });

  it("delays and then answers normally", async () => {
    await addFault({ path: PATH, kind: "delay", ms: 50 });
    expect(codeOf((await call(PATH)).json())).toBe(1000);
  });

  it("drops the connection", async () => {
    await addFault({ path: PATH, kind: "drop" });
    await expect(call(PATH)).rejects.toThrow();
  });

  it("hangs until the server closes", async () => {
    // Closing is part of this test, so it needs a backend of its own; closing the shared one would
    // break the tests after it.
    const own = await startBackend();
    await fetch(`${own.url}__dev/faults`, {
      method: "POST",
      body: JSON.stringify({ path: "*", kind: "hang" }),
    });
    const hanging = fetch(`${own.url}v2/user/app/sub/get_service_list`, { headers: SIGNED });
    let settled = false;
    // Passing both handlers records either outcome and also keeps the later rejection from being
    // reported as unhandled before the test awaits it.
    hanging.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Once the request log shows that the request arrived, it is still without an answer.
    const logged = async () => ((await (await fetch(`${own.url}__dev/requests`)).json()) as unknown[]).length;
    // Control requests are not logged, so polling does not raise the count; the first entry can
    // only be the hanging request.
    while ((await logged()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    await own.close();
    await expect(hanging).rejects.toThrow();
  });

  // Each fault has one thing wrong, and the error must name that field.
  it.each([
    [{ path: PATH, kind: "explode" }, "kind"],
    [{ kind: "refuse" }, "path"],
    [{ path: PATH, kind: "respond" }, "envelope"],
    [{ path: PATH, kind: "delay", ms: -1 }, "ms"],
    [{ path: PATH, kind: "refuse", times: 0 }, "times"],
  ])("rejects the malformed fault %j", async (fault, field) => {
    const response = await dev("faults", "POST", fault);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(field);
  });

  it("clears faults on reset", async () => {
    await addFault({ path: "*", kind: "refuse", code: 2001 });
    await dev("reset", "POST");
    expect(codeOf((await call(PATH)).json())).toBe(1000);
  });
});

describe("request log", () => {
  it("records method, path, query, headers with tokens hidden, and the decoded body", async () => {
    await call("v2/user/app/sub/get_rights_list?planId=102");
    // The order id lies beyond 2^53, so it is sent as a bigint and the raw log text is searched
    // for its exact digits.
    await call("v2/order/app/edu/order/pay/free", {
      method: "POST",
      headers: { ...SIGNED, Authorization: "Bearer access-secret" },
      body: { orderId: 2036547128377901056n },
    });
    const text = await (await dev("requests", "GET")).text();
    expect(text).toContain('"orderId":2036547128377901056');
    expect(text).not.toContain("test-token-core");
    expect(text).not.toContain("access-secret");
    // `parseJson` is needed here: the expected order id is a bigint, and `response.json()` would
    // give a number.
    const [first, second] = parseJson(text) as Record<string, unknown>[];
    expect(first).toMatchObject({
      method: "GET",
      path: "/v2/user/app/sub/get_rights_list",
      query: { planId: "102" },
      body: null,
    });
    // The keys are in lower case because Node lower-cases incoming header names.
    expect(first?.headers).toMatchObject({
      bigsmarter: SIGNED.bigSmarter,
      deviceid: "dev-device-7",
      token: "<hidden>",
    });
    expect(second).toMatchObject({ method: "POST", body: { orderId: 2036547128377901056n } });
    expect(second?.headers).toMatchObject({ authorization: "Bearer <hidden>" });

    await dev("requests", "DELETE");
    expect(await (await dev("requests", "GET")).json()).toEqual([]);
  });
});

describe("pictures", () => {
  it("draws an SVG of the asked size with the label escaped", async () => {
    const response = await fetch(
      `${backend.url}__pictures/750x400/${encodeURIComponent("<书袋>&")}.svg?bg=ffd556`,
    );
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await response.text();
    expect(svg).toContain('width="750" height="400"');
    // Markup characters come back as decimal references: 60 for "<", 62 for ">" and 38 for "&".
    expect(svg).toContain("&#60;书袋&#62;&#38;");
    expect(svg).not.toContain("<书袋>");
  });

  // Only the last case fails the path pattern and gives 404. The others match it and fail a check
  // on size, colour, label length (30 over 24) or control characters.
  it.each([
    ["0x10/a.svg", 400],
    ["5000x10/a.svg", 400],
    ["10x10/a.svg?bg=red", 400],
    ["10x10/a.svg?bg=%22%3E", 400],
    [`10x10/${"长".repeat(30)}.svg`, 400],
    ["10x10/a%0Ab.svg", 400],
    ["10x10/a.png", 404],
  ])("refuses %s", async (rest, status) => {
    expect((await fetch(`${backend.url}__pictures/${rest}`)).status).toBe(status);
  });
});
