import { freshImport } from "./core/fresh_import";
import { cachedEngine, main } from "./main";

declare global {
  interface Window {
    /** The module's second entry point, for hosts that start pre-warmed engines themselves. */
    vantryKivo?: { cachedEngine: () => Promise<void> };
  }
}

window.__kivo_import = freshImport;
window.vantryKivo = { cachedEngine };
void main();
