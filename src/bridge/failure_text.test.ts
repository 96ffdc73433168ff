/*
 * Checks the text made from a thrown value, using handwritten stacks so that both engines' formats
 * are covered whichever engine runs the tests.
 */
import { describe, expect, it } from "vitest";
import { describeFailure } from "./failure_text";

function failure(message: string, stack: string | undefined): Error {
  const error = new TypeError(message);
  // Replaces the real stack; the error still prints as "TypeError: " plus its message, which is
  // the header that gets cut off.
  error.stack = stack;
  return error;
}

describe("describeFailure", () => {
  // In the two-line case the header must go as a whole: splitting into lines first would take
  // "TypeError: one" for the frame.
  it.each([
    [
      "a Chromium stack",
      failure(
        "x is undefined",
        "TypeError: x is undefined\n    at play (https://a.test/p.js:1:20)\n    at b",
      ),
      "x is undefined at play (https://a.test/p.js:1:20)",
    ],
    [
      "a Chromium stack whose message spans lines",
      failure("one\ntwo", "TypeError: one\ntwo\n    at play (https://a.test/p.js:1:20)"),
      "one\ntwo at play (https://a.test/p.js:1:20)",
    ],
    [
      "a WebKit stack",
      failure("x is undefined", "play@https://a.test/p.js:1:20\nb@https://a.test/p.js:2:5"),
      "x is undefined at play@https://a.test/p.js:1:20",
    ],
    ["no stack", failure("x is undefined", undefined), "x is undefined"],
    ["a stack of the header alone", failure("x is undefined", "TypeError: x is undefined"), "x is undefined"],
  ])("%s: the message and the first frame", (_case, error, line) => {
    expect(describeFailure(error)).toBe(line);
  });

  it("names only the kind of a thrown value that is no error, never the value itself", () => {
    expect(describeFailure("token=secret")).toBe("string");
    expect(describeFailure({ token: "secret" })).toBe("object");
  });
});
