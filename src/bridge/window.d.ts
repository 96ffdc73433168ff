// What the native hosts put into the page's window.

interface VantryKivoAndroidBridge {
  postMessage(text: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

interface VantryKivoScriptHandler {
  postMessage(text: string): Promise<unknown>;
}

interface Window {
  /** Android: the web message listener object the host injects. */
  vantryKivoBridge?: VantryKivoAndroidBridge;
  /** iOS: script message handlers with replies. */
  webkit?: { messageHandlers?: { vantryKivo?: VantryKivoScriptHandler } };
  /** iOS: the host calls in here and awaits the reply text (null for a notification). */
  vantryKivoReceive?: (text: unknown) => Promise<string | null>;
}
