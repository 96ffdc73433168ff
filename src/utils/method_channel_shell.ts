import { notify } from "../bridge/channel";
import { PAGE_CHANNEL, type WireValue } from "../bridge/protocol";

// The host calls that the shell itself makes, apart from the others so that the shell does not carry
// every page's calls. `method_channel_util` offers them too, beside the rest.

/** Sends one notification on the page channel. */
export function sendToPage(method: string, arg: WireValue = null): void {
  notify(PAGE_CHANNEL, method, arg);
}

export function showToast(msg: string): void {
  sendToPage("show_toast", msg);
}

export function showLog(text: string): void {
  sendToPage("show_log", text);
}

export function popApp(): void {
  sendToPage("pop_app");
}
