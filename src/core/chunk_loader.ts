import * as MethodChannelUtil from "../utils/method_channel_shell";

/** The module's text for a failure of the network. */
const NETWORK_ERROR = "网络连接错误";
/** A chunk that fails is asked for once more after this pause: a flaky connection often recovers. */
const RETRY_DELAY_MS = 400;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Loads a chunk, asking once more after a short pause when the first attempt fails. */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    await pause(RETRY_DELAY_MS);
    return load();
  }
}

/**
 * Loads a chunk with one retry; when both attempts fail, tells the user "网络连接错误" and the host's log
 * one line (prefixed `what`) and resolves undefined.
 */
export async function loadOrTell<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await loadWithRetry(load);
  } catch (error) {
    MethodChannelUtil.showToast(NETWORK_ERROR);
    MethodChannelUtil.showLog(`${what}: ${error instanceof Error ? error.message : "failed to load"}`);
    return undefined;
  }
}
