/**
 * What says that the browser's process ended under a test (it crashed, or was ended as hung; under the
 * full suite's load WebKit's does so now and then): WebKit's driver's own message for it, or the
 * harness's line when the browser no longer answers after a failed test (the driver's last words then
 * vary: "Could not parse script result", "... element file upload information"). The harness then starts
 * a new browser, and the test runs once more in it (the retry in vitest.e2e.config.ts); no other failure
 * is retried.
 */
export const BROWSER_GONE = "the browser's session is gone";
export const BROWSER_LOST = /session deleted because of page crash or hang|the browser's session is gone/;
