/**
 * Logic tests against the development backend and the memory host, set up once per file:
 *
 *   const env = useLogicEnv({ session: { userToken: "test-checkout" }, answers: { get_user_phone: PHONE } });
 *
 *   it("shows the refusal", async () => {
 *     await env.fault({ path: "v2/user/app/sub/get_rights_list", kind: "refuse", message: "已下架" });
 *     env.host.answers.get_pim_plan_id = "201";            // this test's own answer
 *     const logic = registerLogic(BuyDeviceLogic);
 *     await env.host.waitForCall("show_toast");
 *     expect(await env.requests("v2/user/app/sub/get_rights_list")).toHaveLength(1);
 *   });
 *
 * The backend starts in beforeAll on a free port and stops in afterAll. Before each test it is reset,
 * `Global` holds the session (backend URL, app version, device, token), the request layer starts afresh,
 * a memory host is installed and a navigator runs (its root draws nothing, no browser history); after
 * each test the navigator stops, the registry is cleared and the host uninstalled. A test changes its
 * session by setting `Global` itself, its answers through `env.host.answers` and what the host has stored
 * through `env.store`.
 *
 * Happy-dom files that use it need a same-host page URL, or happy-dom blocks the backend as cross-origin:
 *   // @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type RunningBackend, signatureFor, startBackend } from "../../dev/backend/server";
import { parseJson, stringifyJson } from "../../src/bridge/json";
import { createMemoryHost, type MemoryAnswer, type MemoryHost } from "../../src/bridge/memory";
import { Global } from "../../src/common/global";
import type { Logic } from "../../src/core/logic";
import { type Navigator, startNavigator, stopNavigator } from "../../src/core/navigator";
import { clearRegistry } from "../../src/core/registry";
import { RequestHelper } from "../../src/network/request_helper";
import { type Backend, backendControl } from "./dev_backend";

export type { FaultSpec, LoggedRequest } from "./dev_backend";

export interface Session {
  appVersion: string;
  deviceInfo: [string | undefined, string | undefined];
  userToken: string;
}

export interface LogicEnvOptions {
  /** The session of every test in the file, over the defaults. */
  session?: Partial<Session>;
  /** The host's answers in every test; one for "get_string" stands over the host's store. */
  answers?: Record<string, MemoryAnswer>;
}

export interface LogicEnv extends Backend {
  /** The running test's memory host. */
  readonly host: MemoryHost;
  /** The running test's navigator; a test that starts its own replaces it. */
  readonly navigator: Navigator;
  /** The running test's host store (`host.store`), empty at the start of each test. */
  readonly store: Map<string, string>;
  /**
   * The envelope's data of one call signed as the request layer signs it, with the session in `Global`;
   * big integers stay exact. Throws when the backend refuses the call.
   */
  data(path: string, method?: "GET" | "POST", body?: unknown): Promise<unknown>;
}

const DEFAULT_SESSION: Session = {
  appVersion: "3.8.0",
  deviceInfo: ["android", "test phone"],
  userToken: "test-logic",
};

/** Registers the file's hooks; call once at the top level of a test file. */
export function useLogicEnv(options: LogicEnvOptions = {}): LogicEnv {
  let backend: RunningBackend | undefined;
  let control: Backend | undefined;
  let host: MemoryHost | undefined;
  let navigator: Navigator | undefined;

  function ready<T>(value: T | undefined, what: string): T {
    if (value === undefined) throw new Error(`no ${what}: useLogicEnv's hooks have not run`);
    return value;
  }

  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
    control = backendControl(backend.url);
  });
  afterAll(() => backend?.close());

  beforeEach(async () => {
    const dev = ready(control, "backend");
    await dev.reset();
    const session = { ...DEFAULT_SESSION, ...options.session };
    Global.host = dev.url;
    Global.appVersion = session.appVersion;
    Global.deviceInfo = [...session.deviceInfo];
    Global.userToken = session.userToken;
    RequestHelper.resetForTests();
    host = createMemoryHost({ answers: options.answers });
    host.install();
    navigator = startNavigator(() => null, { history: null });
  });

  afterEach(() => {
    stopNavigator();
    clearRegistry();
    host?.uninstall();
  });

  return {
    get url() {
      return ready(control, "backend").url;
    },
    reset: () => ready(control, "backend").reset(),
    fault: (spec) => ready(control, "backend").fault(spec),
    clearFaults: () => ready(control, "backend").clearFaults(),
    requests: (path) => ready(control, "backend").requests(path),
    pay: (orderId) => ready(control, "backend").pay(orderId),
    get host() {
      return ready(host, "memory host");
    },
    get navigator() {
      return ready(navigator, "navigator");
    },
    get store() {
      return ready(host, "memory host").store;
    },
    async data(path, method = "GET", body = undefined) {
      const deviceId = Global.deviceInfo[0] ?? "android";
      const appVersion = Global.appVersion ?? "";
      const response = await fetch(new URL(path, ready(control, "backend").url), {
        method,
        headers: {
          "Content-Type": "application/json",
          deviceId,
          platform: "3",
          appVersion,
          bigSmarter: signatureFor(deviceId, "3", appVersion),
          token: Global.userToken ?? "",
        },
        body: body === undefined ? undefined : stringifyJson(body),
      });
      const envelope = parseJson(await response.text()) as {
        resultStatus?: { code?: unknown; message?: unknown };
        data?: unknown;
      };
      const code = envelope.resultStatus?.code;
      if (code !== 1000)
        throw new Error(`${path} refused with ${String(code)}: ${String(envelope.resultStatus?.message)}`);
      return envelope.data;
    },
  };
}

/** Resolves at the first update of the area after which `ready` holds (at once when it holds already). */
export function until<Area extends string>(
  logic: Logic<Area>,
  id: NoInfer<Area>,
  ready: () => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const stop = logic.listenArea(id, () => {
      if (!ready()) return;
      stop();
      resolve();
    });
  });
}

/** Resolves at the next update of the area. */
export function nextUpdate<Area extends string>(logic: Logic<Area>, id: NoInfer<Area>): Promise<void> {
  return new Promise((resolve) => {
    const stop = logic.listenArea(id, () => {
      stop();
      resolve();
    });
  });
}
