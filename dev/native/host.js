// A native host on WebKitGTK, embedding the shipped bundle as the iOS app does: the bundle from a
// custom URL scheme (secure, CORS-enabled), the pipe a script message handler with reply named
// "vantryKivo", calls into the module through `window.vantryKivoReceive`, system back through the
// web view's back list, the insets of a notched phone and its user agent.
//
//   gjs -m dev/native/host.js --bundle <dist dir> [--script <file.json>] [--control]
//
// The script (JSON): {"launch": text, "answers": {method: value}, "store": {key: text},
// "backend": base URL, "on": {method: [action]}}, where an action is {"pay": true} (the order of
// the call's orderId paid at the backend's /__dev/pay), {"send": {"channel", "method", "arg"}} (a
// host call into the module) or {"close": true} (the host leaves the module and quits). Without
// "launch" the handshake waits for the control's "launch". Escape or Alt+Left is the system back.
// Every call the module makes is one JSON line on stdout. With --control, stdin takes commands as
// JSON lines ({"id", "cmd", ...}) and each gets one answer line ({"id", "ok", ...}).
import "cairo";
import Gdk from "gi://Gdk?version=3.0";
import Gio from "gi://Gio";
import GLib from "gi://GLib";
import Gtk from "gi://Gtk?version=3.0";
import JavaScriptCore from "gi://JavaScriptCore?version=4.1";
import Soup from "gi://Soup?version=3.0";
import WebKit2 from "gi://WebKit2?version=4.1";
import { exit } from "system";

const SCHEME = "kivo";
const BUNDLE_ORIGIN = `${SCHEME}://bundle`;
const INDEX_URL = `${BUNDLE_ORIGIN}/index.html`;
const HANDLER = "vantryKivo";
const INSETS = { top: 47, bottom: 34 };
const SIZE = { width: 375, height: 812 };
const USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const CONTENT_TYPES = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
  json: "application/json",
  woff2: "font/woff2",
};

function option(name) {
  const at = ARGV.indexOf(name);
  return at >= 0 ? ARGV[at + 1] : undefined;
}

const bundleDir = option("--bundle");
const scriptPath = option("--script");
const controlled = ARGV.includes("--control");
if (bundleDir === undefined) {
  printerr("usage: gjs -m dev/native/host.js --bundle <dir> [--script <file.json>] [--control]");
  exit(2);
}

/** One JSON line on stdout, for whoever drives the host. */
function report(message) {
  print(JSON.stringify(message));
}

function readJson(path) {
  const [, bytes] = GLib.file_get_contents(path);
  return JSON.parse(new TextDecoder().decode(bytes));
}

// The bundle, as the app's scheme handler serves it: files inside the bundle only, and the header
// that a meta tag cannot carry.
const context = WebKit2.WebContext.new_ephemeral();
context.register_uri_scheme(SCHEME, (request) => {
  const path = request.get_path().replace(/^\/+/, "") || "index.html";
  const file = Gio.File.new_for_path(bundleDir).resolve_relative_path(path);
  const inside = file.get_path().startsWith(`${Gio.File.new_for_path(bundleDir).get_path()}/`);
  let bytes = null;
  try {
    if (inside) [, bytes] = file.load_contents(null);
  } catch {
    bytes = null;
  }
  if (bytes === null) {
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, `no ${path}`));
    return;
  }
  const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(bytes));
  const response = WebKit2.URISchemeResponse.new(stream, bytes.length);
  const extension = path.split(".").pop() ?? "";
  response.set_content_type(CONTENT_TYPES[extension] ?? "application/octet-stream");
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  if (path === "index.html") headers.append("Content-Security-Policy", "frame-ancestors 'none'");
  response.set_http_headers(headers);
  request.finish_with_response(response);
});
const security = context.get_security_manager();
security.register_uri_scheme_as_secure(SCHEME);
security.register_uri_scheme_as_cors_enabled(SCHEME);

const http = new Soup.Session();

const window = new Gtk.Window({ title: "Kivo", default_width: SIZE.width, default_height: SIZE.height });
window.connect("destroy", () => Gtk.main_quit());
window.connect("key-press-event", (_window, event) => {
  const [, keyval] = event.get_keyval();
  const [, state] = event.get_state();
  const alt = (state & Gdk.ModifierType.MOD1_MASK) !== 0;
  if (keyval !== Gdk.KEY_Escape && !(alt && keyval === Gdk.KEY_Left)) return false;
  // Back past the first page leaves the module, as the phone's back does.
  if (!back() && !controlled) Gtk.main_quit();
  return true;
});

let script = scriptPath === undefined ? {} : readJson(scriptPath);
let view = null;
let store = {};
let pendingHandshake = null;
let hostIds = 0;

const res = (id, body) => JSON.stringify({ v: 1, kind: "res", id, ...body });
const unknown = (id, method) => res(id, { ok: false, error: { code: "unknown_method", message: method } });

/** What the host answers to a module's message; null for a notification. */
function answerOf(message) {
  const { id, kind, method, arg } = message;
  if (method === "put_string" && arg !== null && typeof arg === "object") store[arg.key] = arg.value;
  if (kind !== "req") return null;
  if (method === "get_string") return res(id, { ok: true, result: store[arg?.key] ?? "0" });
  if (Object.hasOwn(script.answers ?? {}, method))
    return res(id, { ok: true, result: script.answers[method] });
  return unknown(id, method);
}

/** POSTs JSON text to the backend; resolves to the status. */
function post(url, text) {
  const message = Soup.Message.new("POST", url);
  message.set_request_body_from_bytes("application/json", new GLib.Bytes(new TextEncoder().encode(text)));
  return new Promise((resolve, reject) => {
    http.send_and_read_async(message, GLib.PRIORITY_DEFAULT, null, (session, result) => {
      try {
        session.send_and_read_finish(result);
        resolve(message.get_status());
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** A host call into the module, awaited for its answer; `argJson` is the argument's JSON text. */
function callModule(channel, method, argJson) {
  hostIds += 1;
  const id = `h:${hostIds}`;
  const text = `{"v":1,"kind":"req","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"arg":${argJson}}`;
  const args = new GLib.Variant("a{sv}", { message: new GLib.Variant("s", text) });
  const target = view;
  return new Promise((resolve, reject) => {
    target.call_async_javascript_function(
      "return await window.vantryKivoReceive(message)",
      -1,
      args,
      null,
      null,
      null,
      (source, result) => {
        try {
          const value = source.call_async_javascript_function_finish(result);
          const answer = value.is_null() || value.is_undefined() ? null : value.to_string();
          report({ event: "sent", id, channel, method, arg: argJson, answer });
          resolve(answer);
        } catch (error) {
          reject(error);
        }
      },
    );
  });
}

/** The script's actions for a call the module made. */
async function react(method, text) {
  for (const action of script.on?.[method] ?? []) {
    try {
      if (action.pay === true) {
        // Digits as they came: an order id beyond 2^53 stays exact.
        const digits = /"orderId":(\d+)/.exec(text)?.[1];
        if (digits !== undefined) await post(`${script.backend}__dev/pay`, `{"orderId":${digits}}`);
      } else if (action.close === true) {
        Gtk.main_quit();
      } else if (action.send !== undefined) {
        const { channel, method: name, arg } = action.send;
        await callModule(channel, name, JSON.stringify(arg ?? null));
      }
    } catch (error) {
      report({ event: "error", method, message: String(error) });
    }
  }
}

function answerHandshake({ id, reply }, launch) {
  reply.send(res(id, { ok: true, result: { launch, insets: INSETS } }));
}

function receive(value, reply) {
  const text = value.is_string() ? value.to_string() : null;
  const from = view.get_uri() ?? "";
  // The view's page must be the bundle's: the handler gives no frame of its own to check.
  if (text === null || !from.startsWith(`${BUNDLE_ORIGIN}/`)) {
    reply.send(null);
    return;
  }
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    reply.send(null);
    return;
  }
  if (message.method === "handshake") {
    const answer = { id: message.id, reply };
    report({ event: "handshake" });
    if (typeof script.launch === "string") answerHandshake(answer, script.launch);
    else pendingHandshake = answer;
    return;
  }
  const answer = answerOf(message);
  report({
    event: "call",
    kind: message.kind,
    channel: message.channel,
    method: message.method,
    text,
    answer,
  });
  reply.send(answer);
  void react(message.method, text);
}

/** A fresh web view for a launch: its own back list, the bundle loaded anew. */
function open() {
  if (view !== null) {
    window.remove(view);
    view.destroy();
  }
  store = { ...(script.store ?? {}) };
  pendingHandshake = null;
  const manager = new WebKit2.UserContentManager();
  manager.connect(`script-message-with-reply-received::${HANDLER}`, (_manager, value, reply) => {
    const js = value.get_context();
    receive(value, {
      send: (answer) =>
        reply.return_value(
          answer === null ? JavaScriptCore.Value.new_null(js) : JavaScriptCore.Value.new_string(js, answer),
        ),
    });
    return true;
  });
  manager.register_script_message_handler_with_reply(HANDLER, null);
  view = new WebKit2.WebView({ web_context: context, user_content_manager: manager });
  const settings = view.get_settings();
  settings.set_user_agent(USER_AGENT);
  view.connect("load-changed", (source, event) => {
    if (event === WebKit2.LoadEvent.FINISHED) report({ event: "load", uri: source.get_uri() });
  });
  view.connect("web-process-terminated", (_source, reason) => report({ event: "crashed", reason }));
  window.add(view);
  view.show();
  view.load_uri(INDEX_URL);
}

/** System back: a step through the web view's back list while it has one; else the module is left. */
function back() {
  if (view.can_go_back()) {
    view.go_back();
    return true;
  }
  report({ event: "leave" });
  return false;
}

/** Runs `program` (an expression of a JSON text or a promise of one) in the page. */
function run(program) {
  return new Promise((resolve, reject) => {
    view.call_async_javascript_function(
      `return await (${program});`,
      -1,
      null,
      null,
      null,
      null,
      (source, result) => {
        try {
          const value = source.call_async_javascript_function_finish(result);
          resolve(value.is_string() ? value.to_string() : null);
        } catch (error) {
          reject(error);
        }
      },
    );
  });
}

/** A press and release at a point of the view, in CSS pixels, through the window system. */
function click(x, y, count) {
  const target = view.get_window();
  const scale = view.get_zoom_level();
  for (let i = 0; i < count; i++) {
    Gdk.test_simulate_button(
      target,
      Math.round(x * scale),
      Math.round(y * scale),
      1,
      0,
      Gdk.EventType.BUTTON_PRESS,
    );
    Gdk.test_simulate_button(
      target,
      Math.round(x * scale),
      Math.round(y * scale),
      1,
      0,
      Gdk.EventType.BUTTON_RELEASE,
    );
  }
}

function key(name) {
  const keyval = Gdk.keyval_from_name(name);
  if (keyval === 0) throw new Error(`no key ${name}`);
  Gdk.test_simulate_key(view.get_window(), -1, -1, keyval, 0, Gdk.EventType.KEY_PRESS);
  Gdk.test_simulate_key(view.get_window(), -1, -1, keyval, 0, Gdk.EventType.KEY_RELEASE);
}

function snapshot(path) {
  return new Promise((resolve, reject) => {
    view.get_snapshot(
      WebKit2.SnapshotRegion.VISIBLE,
      WebKit2.SnapshotOptions.NONE,
      null,
      (source, result) => {
        try {
          source.get_snapshot_finish(result).writeToPNG(path);
          resolve(null);
        } catch (error) {
          reject(error);
        }
      },
    );
  });
}

const commands = {
  open: async ({ script: given }) => {
    if (given !== undefined) script = given;
    open();
    return null;
  },
  launch: async ({ launch }) => {
    script = { ...script, launch };
    if (pendingHandshake !== null) answerHandshake(pendingHandshake, launch);
    pendingHandshake = null;
    return null;
  },
  answers: async ({ answers }) => {
    script = { ...script, answers: { ...script.answers, ...answers } };
    return null;
  },
  run: ({ program }) => run(program),
  click: async ({ x, y, count }) => click(x, y, count ?? 1),
  key: async ({ key: name }) => key(name),
  send: ({ channel, method, arg }) => callModule(channel, method, arg ?? "null"),
  back: async () => back(),
  history: async () => ({ canGoBack: view.can_go_back(), uri: view.get_uri() }),
  shot: ({ path }) => snapshot(path),
  quit: async () => {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      Gtk.main_quit();
      return GLib.SOURCE_REMOVE;
    });
    return null;
  },
};

function listen() {
  const input = new Gio.DataInputStream({
    base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
  });
  const next = () =>
    input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
      const [line] = stream.read_line_finish_utf8(result);
      if (line === null) {
        // Whoever drives the host has gone.
        Gtk.main_quit();
        return;
      }
      next();
      if (line.trim() === "") return;
      const command = JSON.parse(line);
      const handler = commands[command.cmd];
      const done =
        handler === undefined ? Promise.reject(new Error(`no command ${command.cmd}`)) : handler(command);
      done.then(
        (value) => report({ id: command.id, ok: true, value: value ?? null }),
        (error) => report({ id: command.id, ok: false, error: error?.message ?? String(error) }),
      );
    });
  next();
}

window.show_all();
if (controlled) listen();
else open();
report({
  event: "ready",
  webkit: `${WebKit2.get_major_version()}.${WebKit2.get_minor_version()}.${WebKit2.get_micro_version()}`,
});
Gtk.main();
