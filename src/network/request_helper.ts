import { loadExactJson } from "../bridge/json";
import { Global } from "../common/global";
import { backendOrigins, requestTimeLimitSetting } from "../common/settings";
import { loadWithRetry } from "../core/chunk_loader";
import { deferred } from "../core/deferred";
import { jsonConvert } from "../model/json_convert";
import type { ResultInfoEntity } from "../model/response/result_info_entity";
import * as MethodChannelUtil from "../utils/method_channel_util";
import type { DataFor, DataKind } from "./data_kind";
import { launchBackendProblem } from "./launch_backend";
import type { RequestWire } from "./request_wire";

// The kinds live apart so the lazily loaded wire can check against them without importing this unit.
export type { DataFor, DataKind, DataOfKind } from "./data_kind";

export type RequestCallback<K extends DataKind> = (
  data: DataFor<K>,
  hasMore: boolean,
  dataCount: number,
) => void | Promise<void>;

/**
 * How a request ended: "ok" once the callback has run, "refused" when the backend answered with another
 * code than success (its message was shown), "failed" when no usable answer came ("网络连接错误" was shown).
 */
export type RequestOutcome = "ok" | "refused" | "failed";

export interface RequestOptions {
  /** Lower case; "get" unless given. */
  method?: string;
  params?: Record<string, unknown>;
  /** Shows the host's loading indicator while the request is under way. */
  showLoading?: boolean;
  /** The kind of data the callback gets; "any" unless given. */
  expect?: DataKind;
  /**
   * A malformed answer or a callback that throws ends as "failed", with the reason in the host's log;
   * `false` rejects instead, for a caller that leaves the failure to the module's report of failures
   * no page handles.
   */
  logFailures?: boolean;
}

const SUCCESS_CODE = 1000;
const NETWORK_ERROR = "网络连接错误";
const TIME_LIMIT_MS = 60_000;

// Headers, signature, sending and the envelope: a unit of its own, which the first request loads. It
// comes with the own JSON unit, where the engine needs one: an answer's ids keep their digits.
const wireUnit = deferred(async () => {
  const [unit] = await Promise.all([import("./request_wire"), loadExactJson()]);
  return unit;
});

/**
 * The module's only way to the backend: adds the fixed headers, sends, shows and hides the host's loading
 * indicator on request, unwraps the envelope and either calls back with its data or shows the backend's
 * message as a toast. One instance for the process.
 */
export class RequestHelper {
  private static _requestHelper: RequestHelper | undefined;
  private static timeLimitMs: number | undefined;

  static get instance(): RequestHelper {
    RequestHelper._requestHelper ??= new RequestHelper(
      RequestHelper.timeLimitMs ?? requestTimeLimitSetting() ?? TIME_LIMIT_MS,
    );
    return RequestHelper._requestHelper;
  }

  /** Drops the instance, so that the next one reads the session values anew; optionally shorter limits. */
  static resetForTests(options: { timeLimitMs?: number } = {}): void {
    RequestHelper._requestHelper = undefined;
    RequestHelper.timeLimitMs = options.timeLimitMs;
  }

  private wire: RequestWire | undefined;
  /** Set when no request can reach the launch's backend; the user hears of it once, not per request. */
  private unreachable: "untold" | "told" | undefined;

  /**
   * Made at the launch's first request, once the session is set. A backend outside the build's page policy
   * (or a malformed base URL) would fail every request alike: such a launch leaves one line in the host's
   * log naming the origin and the build setting, and its requests fail at once.
   */
  private constructor(private readonly timeLimitMs: number) {
    const problem = launchBackendProblem(Global.host, backendOrigins());
    if (problem === undefined) return;
    this.unreachable = "untold";
    MethodChannelUtil.showLog(problem);
  }

  /**
   * Sends one request and settles once its answer is handled, with how it ended. A refusal shows the
   * backend's message and a network failure "网络连接错误" as a toast; neither reaches the callback. A body
   * that is not a JSON object, or data of another kind than `expect`, shows "网络连接错误" too and ends as
   * "failed" with the reason in the host's log; so does a callback that throws (without a toast: the fault
   * is ours). With `logFailures: false` both reject with the reason instead.
   */
  requestHttp(
    path: string,
    callback: RequestCallback<"any">,
    options?: RequestOptions & { expect?: "any" },
  ): Promise<RequestOutcome>;
  requestHttp<K extends DataKind>(
    path: string,
    callback: NoInfer<RequestCallback<K>>,
    options: RequestOptions & { expect: K },
  ): Promise<RequestOutcome>;
  requestHttp(
    path: string,
    callback: RequestCallback<DataKind>,
    options: RequestOptions = {},
  ): Promise<RequestOutcome> {
    const sent = this._requestHttp(path, callback, options);
    if (options.logFailures === false) return sent;
    return sent.catch((error: unknown): RequestOutcome => {
      const reason = error instanceof Error ? error.message : "failed";
      MethodChannelUtil.showLog(reason.startsWith(`${path}:`) ? reason : `${path}: ${reason}`);
      return "failed";
    });
  }

  private async _requestHttp(
    path: string,
    callback: RequestCallback<DataKind>,
    options: RequestOptions,
  ): Promise<RequestOutcome> {
    const { method = "get", params, showLoading = false, expect = "any" } = options;
    if (this.unreachable !== undefined) {
      if (this.unreachable === "untold") MethodChannelUtil.showToast(NETWORK_ERROR);
      this.unreachable = "told";
      return "failed";
    }
    if (showLoading) MethodChannelUtil.showLoading();
    let body: string | undefined;
    let unit: typeof import("./request_wire") | undefined;
    try {
      // A wire that does not load is a network failure like any other.
      unit = await loadWithRetry(() => wireUnit.load()).catch(() => undefined);
      if (unit !== undefined) {
        this.wire ??= new unit.RequestWire(this.timeLimitMs);
        body = await this.wire.send(path, method, params);
      }
    } finally {
      if (showLoading) MethodChannelUtil.hideLoading();
    }
    if (unit === undefined || body === undefined) {
      MethodChannelUtil.showToast(NETWORK_ERROR);
      return "failed";
    }
    let envelope: ResultInfoEntity;
    let data: DataFor<DataKind>;
    try {
      envelope = unit.envelopeOf(path, body);
      const status = envelope.resultStatus;
      if (status?.code !== SUCCESS_CODE) {
        MethodChannelUtil.showToast(status?.message || NETWORK_ERROR);
        return "refused";
      }
      data = unit.checkedData(path, expect, envelope.data);
    } catch (error) {
      // A malformed answer is a failure the user must hear of, or the page just stays empty.
      MethodChannelUtil.showToast(NETWORK_ERROR);
      throw error;
    }
    const dataCount = jsonConvert.convert("int", envelope.dataCount) ?? 0;
    await callback(data, envelope.hasMore ?? false, dataCount);
    return "ok";
  }
}
