import { platformCode } from "../bridge/host";
import { Global } from "../common/global";
import { defaultBaseUrl, withTrailingSlash } from "../common/settings";
import { isJsonObject, jsonConvert } from "../model/json_convert";
import { ResultInfoEntity } from "../model/response/result_info_entity";
import { parseJson, stringifyJson } from "../utils/json";
import { Md5Util } from "../utils/md5_util";
import { MethodChannelUtil } from "../utils/method_channel_util";

/** The kind of data a call expects in the envelope; checked at run time, since types are gone by then. */
export type DataKind = "map" | "list" | "int" | "bool" | "any";

export interface DataOfKind {
  map: Record<string, unknown>;
  list: unknown[];
  /** A bigint when the integer is beyond Number's safe range. */
  int: number | bigint;
  bool: boolean;
  any: unknown;
}

/** The envelope's data as the callback gets it: absent when the envelope carries none. */
export type DataFor<K extends DataKind> = DataOfKind[K] | undefined;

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
   * A malformed answer or a callback that throws ends as "failed", with the reason in the host's log,
   * instead of rejecting: for callers whose next step only asks how the request ended.
   */
  logFailures?: boolean;
}

const SUCCESS_CODE = 1000;
const NETWORK_ERROR = "网络连接错误";
const TIME_LIMIT_MS = 60_000;
const QUERY_METHODS = new Set(["get", "delete", "head"]);

const KIND_CHECKS: { [K in DataKind]: (value: unknown) => value is DataOfKind[K] } = {
  map: isJsonObject,
  list: (value): value is unknown[] => Array.isArray(value),
  int: (value): value is number | bigint => typeof value === "bigint" || Number.isInteger(value),
  bool: (value): value is boolean => typeof value === "boolean",
  any: (value): value is unknown => true,
};

/**
 * Only printable ASCII travels as it is: browsers refuse header values beyond Latin-1 (a Chinese device
 * type), send the rest of Latin-1 as bytes a UTF-8 backend misreads, and trim surrounding blanks. Other
 * values, and any holding "%", travel percent-encoded, so the backend can percent-decode every value alike.
 */
function headerValue(value: string): string {
  const plain = /^[\x20-\x7E]*$/.test(value) && !value.includes("%") && value.trim() === value;
  return plain ? value : encodeURIComponent(value);
}

/** Absent (undefined or null) parameters are left out, lists repeat their key, objects go as JSON text. */
function appendQuery(url: URL, params: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      const text = typeof item === "object" ? stringifyJson(item) : String(item);
      url.searchParams.append(key, text);
    }
  }
}

/**
 * The fixed header set of every request. Undefined without an app version: the signature cannot be formed
 * then, and rather than send requests the backend refuses anyway, the layer treats them as not sent.
 */
function buildHeaders(): Record<string, string> | undefined {
  const appVersion = Global.appVersion;
  if (appVersion === undefined) return undefined;
  const [launchDeviceId, deviceType] = Global.deviceInfo;
  // An empty device id counts as absent, as the backend reads it.
  const deviceId = launchDeviceId || "android";
  const platform = platformCode();
  const accessToken = Global.accessToken;
  return {
    Accept: "application/json,*/*",
    "Content-Type": "application/json",
    Authorization: accessToken ? `Bearer ${headerValue(accessToken)}` : "",
    deviceId: headerValue(deviceId),
    platform: String(platform),
    appVersion: headerValue(appVersion),
    protocolVersion: "1",
    deviceType: headerValue(deviceType ?? ""),
    sessionId: "",
    token: "",
    // Signed over the values as the launch gave them, before any encoding.
    bigSmarter: Md5Util.generateMd5(`${deviceId}_${platform}_${appVersion}`),
    // One entry for the share id: header names are case-insensitive on the wire.
    shareId: "",
    latitude: "",
    longitude: "",
    province: "",
    city: "",
    county: "",
    address: "",
  };
}

function envelopeOf(path: string, body: string): ResultInfoEntity {
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    json = undefined;
  }
  if (!isJsonObject(json)) throw new TypeError(`${path}: the answer is not a JSON object`);
  return ResultInfoEntity.fromJson(json);
}

function checkedData(path: string, kind: DataKind, data: unknown): DataFor<DataKind> {
  if (data === undefined || KIND_CHECKS[kind](data)) return data;
  const found = Array.isArray(data) ? "list" : typeof data;
  throw new TypeError(`${path}: expected ${kind} data, got ${found}`);
}

/**
 * The module's only way to the backend: adds the fixed headers, sends, shows and hides the host's loading
 * indicator on request, unwraps the envelope and either calls back with its data or shows the backend's
 * message as a toast. One instance for the process.
 */
export class RequestHelper {
  private static _requestHelper: RequestHelper | undefined;
  private static timeLimitMs = TIME_LIMIT_MS;

  static get instance(): RequestHelper {
    RequestHelper._requestHelper ??= new RequestHelper(RequestHelper.timeLimitMs);
    return RequestHelper._requestHelper;
  }

  /** Drops the instance, so that the next one reads the session values anew; optionally shorter limits. */
  static resetForTests(options: { timeLimitMs?: number } = {}): void {
    RequestHelper._requestHelper = undefined;
    RequestHelper.timeLimitMs = options.timeLimitMs ?? TIME_LIMIT_MS;
  }

  private baseUrl: string | undefined;
  /** Built at the first request; null when it cannot be (no app version). */
  private httpHeaders: Record<string, string> | null | undefined;

  private constructor(private readonly timeLimitMs: number) {}

  /**
   * Sends one request and settles once its answer is handled, with how it ended. A refusal shows the
   * backend's message and a network failure "网络连接错误" as a toast; neither reaches the callback. A body
   * that is not a JSON object, or data of another kind than `expect`, shows "网络连接错误" too, and rejects
   * for the caller with the reason; so does a callback that throws (without a toast: the fault is ours).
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
    if (options.logFailures !== true) return sent;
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
    if (showLoading) MethodChannelUtil.showLoading();
    let body: string | undefined;
    try {
      body = await this.send(path, method, params);
    } finally {
      if (showLoading) MethodChannelUtil.hideLoading();
    }
    if (body === undefined) {
      MethodChannelUtil.showToast(NETWORK_ERROR);
      return "failed";
    }
    let envelope: ResultInfoEntity;
    let data: DataFor<DataKind>;
    try {
      envelope = envelopeOf(path, body);
      const status = envelope.resultStatus;
      if (status?.code !== SUCCESS_CODE) {
        MethodChannelUtil.showToast(status?.message || NETWORK_ERROR);
        return "refused";
      }
      data = checkedData(path, expect, envelope.data);
    } catch (error) {
      // A malformed answer is a failure the user must hear of, or the page just stays empty.
      MethodChannelUtil.showToast(NETWORK_ERROR);
      throw error;
    }
    const dataCount = jsonConvert.convert("int", envelope.dataCount) ?? 0;
    await callback(data, envelope.hasMore ?? false, dataCount);
    return "ok";
  }

  private headersForRequest(): Record<string, string> | null {
    if (this.httpHeaders === undefined) this.httpHeaders = buildHeaders() ?? null;
    const headers = this.httpHeaders;
    if (headers === null) return null;
    headers.token = headerValue(Global.userToken ?? "");
    const shareId = Global.shareId;
    if (shareId !== undefined) headers.shareId = headerValue(shareId);
    return headers;
  }

  /** The answer's body text, whatever the status; undefined when no answer came (or none could be asked). */
  private async send(
    path: string,
    method: string,
    params: Record<string, unknown> | undefined,
  ): Promise<string | undefined> {
    const headers = this.headersForRequest();
    if (headers === null) {
      console.warn(`${path} not sent: the launch carried no app version to sign with`);
      return undefined;
    }
    this.baseUrl ??= withTrailingSlash(Global.host || defaultBaseUrl());
    let url: URL;
    try {
      url = new URL(path, this.baseUrl);
    } catch {
      return undefined;
    }
    const inQuery = QUERY_METHODS.has(method.toLowerCase());
    if (inQuery) appendQuery(url, params ?? {});
    const requestBody = inQuery ? undefined : stringifyJson(params ?? {});

    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.timeLimitMs);
    try {
      // Upper case on the wire: fetch normalises only a few method names and sends the rest as given.
      const response = await fetch(url, {
        method: method.toUpperCase(),
        headers,
        body: requestBody,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.timeLimitMs);
      return await response.text();
    } catch {
      // Connection failure, refusal by the engine, or a time limit reached: all a network failure.
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
