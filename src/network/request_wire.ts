import { platformCode } from "../bridge/host";
import { parseJson, stringifyJson } from "../bridge/json";
import { Global } from "../common/global";
import { defaultBaseUrl, withTrailingSlash } from "../common/settings";
import { isJsonObject } from "../model/json_convert";
import { ResultInfoEntity } from "../model/response/result_info_entity";
import { Md5Util } from "../utils/md5_util";
import type { DataFor, DataKind, DataOfKind } from "./data_kind";

// The request layer's work on the wire: headers and signature, sending, and reading the envelope. It
// loads with the first request (or in idle time before), so no launch waits for it before its first frame.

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

/**
 * An answer the layer cannot use: a body that is no JSON object, or data of another kind than expected.
 * The user has been told "网络连接错误" already; the caller hears the reason.
 */
export class MalformedAnswerError extends TypeError {
  override readonly name = "MalformedAnswerError";
}

export function envelopeOf(path: string, body: string): ResultInfoEntity {
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    json = undefined;
  }
  if (!isJsonObject(json)) throw new MalformedAnswerError(`${path}: the answer is not a JSON object`);
  return ResultInfoEntity.fromJson(json);
}

export function checkedData(path: string, kind: DataKind, data: unknown): DataFor<DataKind> {
  if (data === undefined || KIND_CHECKS[kind](data)) return data;
  const found = Array.isArray(data) ? "list" : typeof data;
  throw new MalformedAnswerError(`${path}: expected ${kind} data, got ${found}`);
}

/** Sends requests with the fixed header set, which it builds at the first one. */
export class RequestWire {
  private baseUrl: string | undefined;
  /** Built at the first request; null when it cannot be (no app version). */
  private httpHeaders: Record<string, string> | null | undefined;

  constructor(private readonly timeLimitMs: number) {}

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
  async send(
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
