// `npm run native -- <route>`: the shipped bundle in the native WebKit host's window, with the
// development backend behind it. The host plays the app: the development host's answers, the
// payment panel paid at once, the second address of the book when one is asked for.
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { which } from "../../scripts/browsers.mjs";
import { startBackend } from "../backend/server";
import { ADDRESSES, defaultAnswers, defaultSession, ROUTES } from "../host/fixtures";
import { backendSettings, buildShippedBundle } from "./bundle";
import { NATIVE_HOST, NATIVE_ORIGIN, type NativeScript, PAY_ON_PANEL } from "./script";

const route = process.argv[2] ?? "subscribe_choose_service_page";
if (!(ROUTES as readonly string[]).includes(route))
  console.warn(`${route} is no launch route: the module shows 404.`);
/**
 * Both checks come before the backend, the build and the scratch folder, so an early exit leaves
 * nothing to clean up.
 */
const gjs = which("gjs");
if (gjs === null) {
  console.error("gjs is missing: apt-get install gjs gir1.2-webkit2-4.1");
  process.exit(1);
}
if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error("The native host opens a window: it needs a display (DISPLAY), or run it under xvfb-run.");
  process.exit(1);
}

/**
 * Port 0 takes a free port, so the backend's address is known only once it runs; the bundle's
 * settings and the script are therefore made after it.
 */
const backend = await startBackend({ port: 0, allowedOrigins: [NATIVE_ORIGIN] });
const bundle = await buildShippedBundle(backendSettings(backend));
const scratch = await mkdtemp(join(tmpdir(), "kivo-native-"));
/**
 * `as const` makes this a readonly tuple, which `NativeAction[]` does not accept; each use below
 * spreads it into an array of its own.
 */
const leave = [{ close: true }] as const;
/**
 * `route` stands after the spread, so it wins over a route that the default session may carry.
 */
const script: NativeScript = {
  launch: JSON.stringify({ ...defaultSession(backend.url), deviceType: "iPhone 15", route }),
  answers: defaultAnswers(NATIVE_ORIGIN),
  backend: backend.url,
  on: {
    show_payment_panel: PAY_ON_PANEL,
    select_address: [
      { send: { channel: "vantry_kivo_address", method: "set_address", arg: JSON.stringify(ADDRESSES[1]) } },
    ],
    pop_app: [...leave],
    pop_app_home: [...leave],
  },
};
const scriptPath = join(scratch, "script.json");
await writeFile(scriptPath, JSON.stringify(script));
console.log(`${route} in the native host; backend ${backend.url}; Escape is the system back.`);

const host = spawn(gjs, ["-m", NATIVE_HOST, "--bundle", bundle.dir, "--script", scriptPath], {
  stdio: "inherit",
});
/**
 * A signal only stops the host. Its exit then resolves the wait below and the cleanup runs;
 * without these handlers Node would end at once and leave the scratch folder behind.
 */
const stopHost = () => host.kill("SIGTERM");
process.on("SIGINT", stopHost);
process.on("SIGTERM", stopHost);
/**
 * The status is null when a signal ended the host, which counts as 1 here.
 */
const code = await new Promise<number>((resolve) => host.on("exit", (status) => resolve(status ?? 1)));
await backend.close();
// `allSettled` lets a failed removal pass, so the host's exit code is still the one reported.
await Promise.allSettled([bundle.remove(), rm(scratch, { recursive: true, force: true })]);
process.exit(code);
