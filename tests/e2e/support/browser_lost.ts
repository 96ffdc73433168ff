/**
 * What WebKit's driver says when the engine's web process ended (it crashed, or was ended as hung), or
 * when it ended in the middle of a click (the click's question whether the target is a file input got no
 * answer; the session is gone after it). Under the full suite's load MiniBrowser does so now and then:
 * the harness then starts a new browser, and the test runs once more in it (the retry in
 * vitest.e2e.config.ts); no other failure is retried.
 */
export const BROWSER_LOST =
  /session deleted because of page crash or hang|Could not parse element file upload information/;
