// The Android host as the bench plays it: the listener object a native host injects before any script
// runs (postMessage out, message events back), answering the handshake at once or when told, and the
// host queries from a fixed table. It also notes when the answer went out and when content first painted.
// The bench prepends `window.__kivoBenchConfig = {...}` to this text.
(() => {
  const config = window.__kivoBenchConfig;
  const listeners = new Set();
  const bench = {
    answeredAt: undefined,
    firstContentAt: undefined,
    firstFrameAt: undefined,
    content: undefined,
    calls: [],
    answer: () => {},
  };
  window.__kivoBench = bench;

  const deliver = (text) => {
    for (const listener of [...listeners]) listener({ data: text });
  };
  // A native host answers in a task of its own, never inside the module's call.
  const deliverLater = (text) => setTimeout(() => deliver(text), 0);
  const reply = (id, body) => JSON.stringify({ v: 1, kind: "res", id, ...body });

  const handshakeAnswer = {
    launch: config.launch,
    insets: config.insets,
  };

  function onRequest(message) {
    if (message.channel === "vantry_kivo_bridge" && message.method === "handshake") {
      const text = reply(message.id, { ok: true, result: handshakeAnswer });
      const send = () => {
        performance.mark("kivo-bench-answer");
        bench.answeredAt = performance.now();
        deliver(text);
      };
      if (config.answerAtOnce) setTimeout(send, 0);
      else bench.answer = send;
      return;
    }
    if (Object.hasOwn(config.answers, message.method)) {
      deliverLater(reply(message.id, { ok: true, result: config.answers[message.method] }));
    } else if (message.method === "get_string") {
      deliverLater(reply(message.id, { ok: true, result: null }));
    } else {
      const error = { code: "unknown_method", message: message.method };
      deliverLater(reply(message.id, { ok: false, error }));
    }
  }

  window.vantryKivoBridge = {
    postMessage(text) {
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      bench.calls.push(message.method);
      if (message.kind === "req") onRequest(message);
    },
    addEventListener(type, listener) {
      if (type === "message") listeners.add(listener);
    },
    removeEventListener(type, listener) {
      if (type === "message") listeners.delete(listener);
    },
  };

  // Settles at the first contentful paint, or a while after the first frame of a page that has none.
  let settle = () => {};
  bench.content = new Promise((resolve) => {
    settle = () => resolve();
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== "first-contentful-paint") continue;
      bench.firstContentAt = entry.startTime;
      settle();
    }
  }).observe({ type: "paint", buffered: true });

  // For a page that draws nothing contentful (an empty page), the first frame after its element appears.
  const watchFrame = () => {
    const seen = () => document.querySelector(config.pageSelector) !== null;
    const onFrame = () => {
      requestAnimationFrame(() => {
        bench.firstFrameAt = performance.now();
        setTimeout(settle, config.contentGraceMs);
      });
    };
    if (seen()) return onFrame();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      onFrame();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watchFrame();
})();
