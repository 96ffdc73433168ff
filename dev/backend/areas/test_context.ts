// Calls into one area's routes as the server would, without HTTP, for the area tests.
import { expect } from "vitest";
import type { Area, Envelope } from "../types";

/** The origin the area tests' requests come from; picture URLs start with it. */
export const TEST_ORIGIN = "http://127.0.0.1:8787";

export interface AreaInput {
  query?: Record<string, string>;
  body?: Record<string, unknown>;
}

export interface AreaCaller {
  /** The envelope of the route at `path`; throws when the area has none. */
  call(path: string, input?: AreaInput): Promise<Envelope>;
  /** The data of a successful answer, failing the test on a refusal. */
  data<T>(path: string, input?: AreaInput): Promise<T>;
  /** The message of a refusal, failing the test on a success. */
  refusal(path: string, input?: AreaInput): Promise<string>;
}

export function areaCaller(area: Area): AreaCaller {
  async function call(path: string, input: AreaInput = {}): Promise<Envelope> {
    const route = area.routes.find((r) => r.path === path);
    if (!route) throw new Error(`no route ${path}`);
    return route.handle({
      method: route.method,
      path,
      query: input.query ?? {},
      body: input.body ?? {},
      headers: {},
      origin: TEST_ORIGIN,
    });
  }
  return {
    call,
    async data<T>(path: string, input?: AreaInput): Promise<T> {
      const envelope = await call(path, input);
      expect(envelope.resultStatus, JSON.stringify(envelope.resultStatus)).toMatchObject({ code: 1000 });
      return envelope.data as T;
    },
    async refusal(path, input) {
      const { resultStatus } = await call(path, input);
      expect(resultStatus?.code).not.toBe(1000);
      expect(resultStatus?.code).toEqual(expect.any(Number));
      return String(resultStatus?.message);
    },
  };
}
