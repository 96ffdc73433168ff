// Shapes shared by the development backend's server core and its endpoint modules.

/** The envelope every endpoint answers with. */
export interface Envelope {
  resultStatus?: { code?: unknown; message?: unknown } | null;
  data?: unknown;
  hasMore?: unknown;
  dataCount?: unknown;
}

/** What an endpoint handler sees of one request. */
export interface RequestContext {
  method: "get" | "post";
  /** Path without the leading slash, as the module names it: "v2/order/app/edu/order/create". */
  path: string;
  /** Query parameters (all texts). */
  query: Record<string, string>;
  /** Decoded JSON body of a post ({} when empty). */
  body: Record<string, unknown>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The backend's own origin, for picture URLs: "http://127.0.0.1:8787" (no trailing slash). */
  origin: string;
}

export interface Route {
  method: "get" | "post";
  path: string;
  handle(ctx: RequestContext): Envelope | Promise<Envelope>;
}

/** An endpoint area: its routes and how to put its state back to the seed. */
export interface Area {
  routes: Route[];
  reset(): void;
}

export function ok(data: unknown, extra: { hasMore?: boolean; dataCount?: number } = {}): Envelope {
  return { resultStatus: { code: 1000, message: "成功" }, data, ...extra };
}

export function refuse(code: number, message: string): Envelope {
  return { resultStatus: { code, message }, data: null };
}
