import { postingTransport, type Transport } from "./transport";

/** The pipe of the Android host: its injected listener object, with answers as message events on it. */
export function createAndroidTransport(bridge: VantryKivoAndroidBridge): Transport {
  return postingTransport({
    platform: "android",
    post: (text) => bridge.postMessage(text),
    hear(heard) {
      const listener = (event: { data: unknown }) => heard(event.data);
      bridge.addEventListener("message", listener);
      return () => bridge.removeEventListener("message", listener);
    },
  });
}
