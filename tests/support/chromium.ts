// Debian's Chromium through playwright-core, for the browser tests, the bench and the screenshots.
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../scripts/browsers.mjs";

/** The background-networking flags keep Chromium from calling out of this closed network. */
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumPath(): string {
  const path = findChromium();
  if (path === null) {
    throw new Error(
      "No Chromium found: install Debian's chromium or set CHROMIUM_PATH (npm test installs it as root).",
    );
  }
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}
