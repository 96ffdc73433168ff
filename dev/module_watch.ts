// The watch script of the browser tests: the module server puts it at the head of the module's page
// (a development stack started with `watch`). It runs before the module and reports to the development
// host page what the browser tests check for leaks and faults: every URL the page is at or loads, its
// history entries and storage writes, console lines, policy violations, uncaught errors and unhandled
// rejections. Reports go to the parent (the host page, at the frame-origin meta's origin) as they
// happen, since the host page removes the module's frame when the module closes; the host page keeps
// them as `devHost.watch` (entries of the `WatchEntry` shape of dev/host/api.ts). In the page,
// `kivoWatchHistory()` gives the document's history entries up to the current one (their states as
// text) and how many lie ahead of it.
/** Where the module server serves the script, relative to the module's page. */
export const MODULE_WATCH_PATH = "__dev/watch.js";

/** Runs in the module's page, as its source text: only the page's globals. */
function watchInPage(): void {
  const parentOrigin =
    document.querySelector('meta[name="kivo-frame-origin"]')?.getAttribute("content") ?? "";
  if (window.parent === window || parentOrigin === "") return;
  const post = (kind: string, detail: string, text: string) => {
    try {
      window.parent.postMessage({ kivoWatch: { kind, detail, text } }, parentOrigin);
    } catch {
      // A parent of another origin than the meta says: nobody to tell.
    }
  };
  const show = (value: unknown): string => {
    if (typeof value === "string") return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return (
        JSON.stringify(value, (_key, item: unknown) => (typeof item === "bigint" ? item.toString() : item)) ??
        String(value)
      );
    } catch {
      return String(value);
    }
  };

  post("url", "document", location.href);
  addEventListener("hashchange", () => post("url", "document", location.href));

  // Storage and cookies left by earlier pages of this origin, then every write.
  for (const [area, storage] of [
    ["localStorage", localStorage],
    ["sessionStorage", sessionStorage],
  ] as const) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index) ?? "";
      post("storage", area, `${key}=${storage.getItem(key) ?? ""}`);
    }
  }
  if (document.cookie !== "") post("cookie", "document", document.cookie);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    post("storage", this === localStorage ? "localStorage" : "sessionStorage", `${key}=${value}`);
    setItem.call(this, key, value);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, "cookie");
  if (cookie?.get !== undefined && cookie.set !== undefined) {
    const { get, set } = cookie;
    Object.defineProperty(document, "cookie", {
      configurable: true,
      get: () => get.call(document),
      set: (value: string) => {
        post("cookie", "document", value);
        set.call(document, value);
      },
    });
  }

  // This document's own history entries, as their states' text, and the one the page is at: the
  // browser exposes neither in a frame (history.length counts the whole tab's entries).
  const entries: string[] = [show(history.state)];
  let current = 0;
  for (const name of ["pushState", "replaceState"] as const) {
    const original = History.prototype[name];
    History.prototype[name] = function (
      this: History,
      state: unknown,
      unused: string,
      url?: string | URL | null,
    ) {
      original.call(this, state, unused, url);
      if (name === "pushState") {
        current += 1;
        entries.length = current;
      }
      entries[current] = show(history.state);
      post("url", "history", location.href);
      post("state", name, show(state));
    };
  }
  addEventListener("popstate", () => {
    const state = show(history.state);
    // The nearest entry of that state, looking back first (a back step is the usual move).
    for (let distance = 0; distance < entries.length; distance++) {
      for (const index of [current - distance, current + distance]) {
        if (entries[index] === state) {
          current = index;
          return;
        }
      }
    }
  });
  Object.defineProperty(window, "kivoWatchHistory", {
    value: () => ({ entries: entries.slice(0, current + 1), forward: entries.length - current - 1 }),
  });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) post("url", "request", entry.name);
  }).observe({ type: "resource", buffered: true });

  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      post("console", level, args.map(show).join(" "));
      original.apply(console, args);
    };
  }

  addEventListener(
    "securitypolicyviolation",
    (event) => post("violation", event.effectiveDirective, `${event.blockedURI} ${event.sample}`.trim()),
    true,
  );
  addEventListener("error", (event) => {
    // Failed loads of elements reach a capturing listener only; uncaught errors come here.
    post("error", "uncaught", event.error instanceof Error ? show(event.error) : String(event.message));
  });
  addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    post("rejection", reason instanceof Error ? reason.name : typeof reason, show(reason));
  });
}

/** The script's text as the server sends it. */
export function moduleWatchSource(): string {
  // Transpilers may wrap functions in a __name() helper that the page does not have.
  return `(() => {\nconst __name = (target) => target;\n(${watchInPage.toString()})();\n})();\n`;
}
