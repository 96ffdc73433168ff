/*
 * Pins down which texts `decodeMessage` accepts from either side and what the encoders write. Most
 * cases decode literal JSON as the host would write it, so the wire format itself is checked and
 * not merely that encoder and decoder agree; the later ones pass encoder output back in with
 * "module" as the writer. The second argument decides which id prefix counts as valid: a request
 * carries its writer's prefix, an answer that of the side that asked.
 */
import { describe, expect, it } from "vitest";
import { decodeMessage, encodeEvent, encodeReply, encodeRequest } from "./protocol";

describe("decodeMessage", () => {
  it("reads a request nested deeper than the stack, so that it can be answered", () => {
    // A parser that recursed once per bracket would exhaust the call stack here; `decodeMessage`
    // turns a parse error into null, and the request would then get no answer.
    const depth = 200_000;
    const arg = `${"[".repeat(depth)}9007199254740993${"]".repeat(depth)}`;
    const text = `{"v":1,"kind":"req","id":"h:1","channel":"vantry_kivo_page","method":"x","arg":${arg}}`;
    // Only the envelope is compared: matching `arg` as well would make the assertion itself walk
    // 200,000 levels.
    expect(decodeMessage(text, "host")).toMatchObject({ kind: "req", id: "h:1", method: "x" });
  });

  it("reads the host's requests, notifications and answers to the module's requests", () => {
    expect(
      decodeMessage(
        '{"v":1,"kind":"req","id":"h:3","channel":"vantry_kivo_page","method":"pay_success"}',
        "host",
      ),
    ).toEqual({
      v: 1,
      kind: "req",
      id: "h:3",
      channel: "vantry_kivo_page",
      method: "pay_success",
      arg: null,
    });
    expect(decodeMessage('{"v":1,"kind":"evt","channel":"c","method":"m","arg":[1,"a"]}', "host")).toEqual({
      v: 1,
      kind: "evt",
      channel: "c",
      method: "m",
      arg: [1, "a"],
    });
    // The host answers a request of the module, so the id has the prefix "m:". The missing
    // `result` is read as null, not undefined.
    expect(decodeMessage('{"v":1,"kind":"res","id":"m:17","ok":true}', "host")).toEqual({
      v: 1,
      kind: "res",
      id: "m:17",
      ok: true,
      result: null,
    });
    expect(
      decodeMessage('{"v":1,"kind":"res","id":"m:2","ok":false,"error":{"code":"unknown_method"}}', "host"),
    ).toMatchObject({ ok: false, error: { code: "unknown_method", message: "" } });
  });

  // Each row from the third on breaks a single rule in an otherwise valid message, so a null
  // result points at that rule. The version is compared strictly, which refuses the text "1", and
  // "h:01" fails because the number in an id must start with 1 to 9.
  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["another version", '{"v":2,"kind":"evt","channel":"c","method":"m"}'],
    ["a version as text", '{"v":"1","kind":"evt","channel":"c","method":"m"}'],
    ["an unknown kind", '{"v":1,"kind":"hello","channel":"c","method":"m"}'],
    ["a request with the module's id", '{"v":1,"kind":"req","id":"m:1","channel":"c","method":"m"}'],
    ["a request without id", '{"v":1,"kind":"req","channel":"c","method":"m"}'],
    ["a request with a malformed id", '{"v":1,"kind":"req","id":"h:01","channel":"c","method":"m"}'],
    ["an empty method", '{"v":1,"kind":"evt","channel":"c","method":""}'],
    ["a channel that is no text", '{"v":1,"kind":"evt","channel":7,"method":"m"}'],
    ["an answer with the host's id", '{"v":1,"kind":"res","id":"h:1","ok":true,"result":1}'],
  ])("drops %s", (_title, text) => {
    expect(decodeMessage(text, "host")).toBeNull();
  });

  it("turns an attributable but malformed answer into a failure, so its request does not stay open", () => {
    // The valid id "m:4" leads into `decodeReply`, which never returns null. No `ok`, an `ok` that
    // is not a boolean and an `error` that is no object all end in its last branch; the `result`
    // of the second text is discarded.
    for (const text of [
      '{"v":1,"kind":"res","id":"m:4"}',
      '{"v":1,"kind":"res","id":"m:4","ok":"yes","result":1}',
      '{"v":1,"kind":"res","id":"m:4","ok":false,"error":"oops"}',
    ]) {
      expect(decodeMessage(text, "host")).toMatchObject({
        id: "m:4",
        ok: false,
        error: { code: "malformed_reply" },
      });
    }
  });

  it("reads the module's own texts back from the host's side", () => {
    const request = encodeRequest("m:9", "vantry_kivo_page", "get_string", { key: "show_dialog" });
    expect(decodeMessage(request, "module")).toMatchObject({
      kind: "req",
      id: "m:9",
      arg: { key: "show_dialog" },
    });
    // The same text read as the host's is refused, because "m:9" does not match the host's id
    // pattern for requests.
    expect(decodeMessage(request, "host")).toBeNull();
    expect(decodeMessage(encodeEvent("vantry_kivo_page", "pop_app", null), "module")).toMatchObject({
      kind: "evt",
      method: "pop_app",
      arg: null,
    });
    const reply = encodeReply("h:2", { ok: false, error: { code: "bad_argument", message: "x" } });
    expect(decodeMessage(reply, "module")).toMatchObject({
      id: "h:2",
      ok: false,
      error: { code: "bad_argument" },
    });
  });

  it("writes ids beyond 2^53 as plain digits", () => {
    // As a number this id would be rounded and printed as 1234567890123456800, hence the bigint
    // literal. The closing brace in the expected text also proves that the digits are not quoted.
    const text = encodeEvent("vantry_kivo_page", "show_payment_panel", { orderId: 1234567890123456789n });
    expect(text).toContain('"orderId":1234567890123456789}');
  });
});
