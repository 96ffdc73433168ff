import { answerThrough, type Transport } from "./transport";

/** The pipe of the Android host: its injected listener object, with answers as message events on it. */
export function createAndroidTransport(bridge: VantryKivoAndroidBridge): Transport {
  let listener: ((event: { data: unknown }) => void) | null = null;
  const post = (text: string) => bridge.postMessage(text);
  return {
    platform: "android",
    repliesInline: false,
    send(text) {
      try {
        post(text);
        return Promise.resolve(null);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    listen(receive) {
      const deliver = answerThrough(receive, post);
      const next = (event: { data: unknown }) => {
        if (typeof event.data === "string") deliver(event.data);
      };
      if (listener !== null) bridge.removeEventListener("message", listener);
      listener = next;
      bridge.addEventListener("message", next);
    },
    close() {
      if (listener !== null) bridge.removeEventListener("message", listener);
      listener = null;
    },
  };
}
