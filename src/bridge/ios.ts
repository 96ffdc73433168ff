import type { Receiver, Transport } from "./transport";

/**
 * The pipe of the iOS host: a script message handler whose promise carries the answer, and
 * `window.vantryKivoReceive`, which the host awaits for the answer to its own calls.
 */
export function createIosTransport(handler: VantryKivoScriptHandler, target: Window = window): Transport {
  let installed: ((text: unknown) => Promise<string | null>) | null = null;
  return {
    platform: "ios",
    repliesInline: true,
    async send(text) {
      const answer = await handler.postMessage(text);
      return typeof answer === "string" ? answer : null;
    },
    listen(receive: Receiver) {
      const entry = (text: unknown) => (typeof text === "string" ? receive(text) : Promise.resolve(null));
      installed = entry;
      target.vantryKivoReceive = entry;
    },
    close() {
      if (installed !== null && target.vantryKivoReceive === installed) delete target.vantryKivoReceive;
      installed = null;
    },
  };
}
