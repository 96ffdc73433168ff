// What every floor page needs, written by hand without a framework: the handshake and host queries over
// the injected Android object, the backend's headers and signature, and a few DOM helpers.

let nextId = 1;
const pending = new Map();
const bridge = window.vantryKivoBridge;

bridge.addEventListener("message", (event) => {
  const message = JSON.parse(event.data);
  const settle = pending.get(message.id);
  if (message.kind !== "res" || settle === undefined) return;
  pending.delete(message.id);
  settle(message.ok ? message.result : undefined);
});

/** One request to the host; resolves to its result, or undefined when it fails. */
export function ask(channel, method, arg = null) {
  const id = `m:${nextId++}`;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    bridge.postMessage(JSON.stringify({ v: 1, kind: "req", id, channel, method, arg }));
  });
}

export const askPage = (method, arg) => ask("vantry_kivo_page", method, arg);

/** The launch parameters the host hands over in its answer to the handshake. */
export async function handshake() {
  const result = await ask("vantry_kivo_bridge", "handshake", { protocol: 1 });
  return { launch: JSON.parse(result.launch), insets: result.insets ?? { top: 0, bottom: 0 } };
}

/** Design pixels of the 375-wide design, as the module scales them. */
export function applyScale() {
  const dp = window.innerWidth / 375;
  const sp = Math.min(dp, Math.max(window.innerHeight, 700) / 667);
  document.documentElement.style.setProperty("--dp", `${dp}px`);
  document.documentElement.style.setProperty("--sp", `${sp}px`);
}

export function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function img(className, src) {
  const node = el("img", className);
  node.src = src;
  node.alt = "";
  return node;
}

export function appBar(title, background, actions = []) {
  const bar = el("header", "bar");
  bar.style.background = background;
  const back = el("button", "leading");
  back.type = "button";
  back.setAttribute("aria-label", "返回");
  back.append(img("backImage", "/images/common/back_btn.png"));
  const right = el("div", "actions");
  right.append(...actions);
  bar.append(back, el("span", "title", title), right);
  return bar;
}

// ---- backend ----

/** GET from the backend with the module's header set; resolves to the envelope's data or undefined. */
export async function request(launch, path, params = {}) {
  const deviceId = launch.deviceId || "android";
  const url = new URL(path, launch.url);
  for (const [key, value] of Object.entries(params)) url.searchParams.append(key, String(value));
  const response = await fetch(url, {
    headers: {
      Accept: "application/json,*/*",
      "Content-Type": "application/json",
      Authorization: `Bearer ${launch.accessToken}`,
      deviceId,
      platform: "3",
      appVersion: launch.appVersion,
      protocolVersion: "1",
      deviceType: encodeURIComponent(launch.deviceType),
      sessionId: "",
      token: launch.token,
      bigSmarter: md5(`${deviceId}_3_${launch.appVersion}`),
      shareId: "",
    },
  });
  const envelope = await response.json();
  return envelope.resultStatus?.code === 1000 ? envelope.data : undefined;
}

// RFC 1321 over the UTF-8 bytes of a text.
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

function md5(text) {
  const bytes = new TextEncoder().encode(text);
  const length = ((bytes.length + 8) >>> 6) * 64 + 64;
  const data = new Uint8Array(length);
  data.set(bytes);
  data[bytes.length] = 0x80;
  const view = new DataView(data.buffer);
  view.setUint32(length - 8, (bytes.length * 8) >>> 0, true);
  view.setUint32(length - 4, Math.floor(bytes.length / 0x20000000), true);
  let [a0, b0, c0, d0] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let offset = 0; offset < length; offset += 64) {
    let [a, b, c, d] = [a0, b0, c0, d0];
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let f;
      let g;
      if (round === 0) [f, g] = [(b & c) | (~b & d), i];
      else if (round === 1) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (round === 2) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      const sum = (a + f + SINES[i] + view.getUint32(offset + g * 4, true)) | 0;
      const shift = SHIFTS[round * 4 + (i % 4)];
      [a, d, c] = [d, c, b];
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    [a0, b0, c0, d0] = [(a0 + a) | 0, (b0 + b) | 0, (c0 + c) | 0, (d0 + d) | 0];
  }
  const out = new DataView(new ArrayBuffer(16));
  for (const [i, word] of [a0, b0, c0, d0].entries()) out.setUint32(i * 4, word, true);
  return [...new Uint8Array(out.buffer)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}
