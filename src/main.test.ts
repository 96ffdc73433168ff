// @vitest-environment happy-dom
import { within } from "@testing-library/preact";
import { h, render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HostConnection } from "./bridge/host";
import { Global } from "./common/global";
import type { PageLoader } from "./core/page_module";
import {
  cachedEngine,
  main,
  readLaunch,
  reportUnhandledFailures,
  startModule,
  WARM_UP_AFTER_MS,
} from "./main";

const containers: HTMLElement[] = [];

// Rendering null unmounts the Preact tree. splice(0) hands over the elements and empties the list
// in one step, so no container is unmounted twice. The divs themselves stay in document.body.
afterEach(() => {
  for (const container of containers.splice(0)) render(null, container);
});

/**
 * Gives startModule a host that answers at once with the given launch, an empty array for log
 * lines and a fresh container registered for the unmounting above.
 */
function launchWith(launch: string): {
  connect: () => Promise<HostConnection>;
  lines: string[];
  container: HTMLElement;
} {
  const container = document.createElement("div");
  document.body.appendChild(container);
  containers.push(container);
  return { connect: async () => ({ launch, platform: "other" }), lines: [], container };
}

describe("launch string", () => {
  it("reads a JSON object into the launch parameters and gives none for /", () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    expect(readLaunch("/", log)).toBeUndefined();
    // deviceType goes in as the number 2 and comes out as "2", and the extra key must not cause a
    // log line.
    const params = readLaunch('{"route":"superior_page","deviceType":2,"extra":true}', log);
    expect(params?.route).toBe("superior_page");
    expect(params?.deviceType).toBe("2");
    expect(lines).toEqual([]);
  });

  // The cases cover both refusals in readLaunch: valid JSON that is no object (array, string, 42,
  // null) and text that does not parse, such as the object without its closing brace.
  it.each(['["secret-token"]', '"secret-token"', "42", "null", '{"token":"secret-token"', ""])(
    "treats %j as / with one log line that does not quote it",
    (launch) => {
      const lines: string[] = [];
      expect(readLaunch(launch, (line) => lines.push(line))).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toContain("secret");
      if (launch !== "") expect(lines[0]).not.toContain(launch);
    },
  );
});

describe("start-up", () => {
  it("sets the session values and shows the launch route's page", async () => {
    const launch = launchWith('{"route":"no_such_page","token":"secret-token","deviceId":"d-1"}');
    await startModule({
      connect: launch.connect,
      log: (line) => launch.lines.push(line),
      container: launch.container,
    });
    expect(Global.userToken).toBe("secret-token");
    expect(Global.deviceInfo).toEqual(["d-1", undefined]);
    await within(launch.container).findByText("404");
    expect(launch.lines).toEqual([]);
  });

  it("starts a launch that is not a JSON object like /", async () => {
    const launch = launchWith("[1]");
    await startModule({
      connect: launch.connect,
      log: (line) => launch.lines.push(line),
      container: launch.container,
    });
    // Global outlives a test, and the one before set userToken; undefined here shows that a launch
    // without parameters replaces the old session values.
    expect(Global.userToken).toBeUndefined();
    expect(Global.deviceInfo).toEqual([undefined, undefined]);
    expect(launch.lines).toHaveLength(1);
    await within(launch.container).findByText("404");
  });

  it("starts once for both entry points", async () => {
    const app = document.createElement("div");
    // main takes no container, so startModule looks for the element with the id app.
    app.id = "app";
    document.body.appendChild(app);
    containers.push(app);
    const first = main();
    // toBe compares identity: both entry points must hand back the very promise kept in `started`.
    // Making either function async would wrap it in a new promise and fail here.
    expect(cachedEngine()).toBe(first);
    expect(main()).toBe(first);
    await first;
    await within(app).findByText("404");
  });
});

describe("pre-warmed engine", () => {
  // Each loader notes its name when it is called, not when it is made, so `loaded` shows which
  // units were requested and in what order.
  function units(loaded: string[]): PageLoader[] {
    return ["leader", "market"].map((name) => async () => {
      loaded.push(name);
      return { default: () => h("p", null, name) };
    });
  }

  it("loads the page units while the handshake is unanswered, and none once it is answered", async () => {
    const loaded: string[] = [];
    // A placeholder until connect runs. startModule calls connect before its first await, so
    // `answer` is the real resolve function by the time startModule returns its promise.
    let answer: (connection: HostConnection) => void = () => {};
    const container = launchWith("/").container;
    const started = startModule({
      connect: () => new Promise((resolve) => (answer = resolve)),
      container,
      warm: units(loaded),
    });
    // Polls on real timers past the 100 ms of WARM_UP_AFTER_MS; answering before that would make
    // the timer return without loading.
    await vi.waitFor(() => expect(loaded).toEqual(["leader", "market"]));
    answer({ launch: "/", platform: "other" });
    await started;
    await within(container).findByText("404");
  });

  it("leaves the units alone when the host answers at once", async () => {
    // Must come before startModule, whose setTimeout would otherwise use the real clock.
    vi.useFakeTimers();
    try {
      const loaded: string[] = [];
      const launch = launchWith("/");
      await startModule({ connect: launch.connect, container: launch.container, warm: units(loaded) });
      // Moves the clock 1000 ms, ten times the delay, so the warm-up timer does fire; it finds
      // `answered` true and returns.
      await vi.advanceTimersByTimeAsync(WARM_UP_AFTER_MS * 10);
      expect(loaded).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("unhandled failures", () => {
  it("become one log line with the message and where it was thrown, without the call's arguments", () => {
    const lines: string[] = [];
    reportUnhandledFailures((line) => lines.push(line));
    // The autoplay fault as it was: a timing table read before it was made.
    function play(delays: number[] | undefined, token: string): number {
      return (delays as number[])[0] ?? token.length;
    }
    let reason: unknown;
    try {
      play(undefined, "secret-token");
    } catch (error) {
      reason = error;
    }
    // preventDefault sets defaultPrevented only on a cancelable event, and reason is attached by
    // hand because a plain Event has none.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(lines).toHaveLength(1);
    // The message wording is V8's and the name comes from the stack, so play must stay a named
    // function.
    expect(lines[0]).toMatch(
      /^unhandled failure: Cannot read properties of undefined \(reading '0'\) at \S*play/,
    );
    expect(lines[0]).not.toContain("secret-token");
  });

  it("log an error thrown out of an event handler the same way", () => {
    const lines: string[] = [];
    reportUnhandledFailures((line) => lines.push(line));
    const error = new TypeError("tap handler failed");
    window.dispatchEvent(new ErrorEvent("error", { error, message: error.message }));
    // A plain Event is not an ErrorEvent, so the listener skips it and one line remains in total.
    window.dispatchEvent(new Event("error"));
    expect(lines).toEqual([expect.stringMatching(/^unhandled failure: tap handler failed at /)]);
  });
});
