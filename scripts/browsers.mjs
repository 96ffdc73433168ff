// Finds the browsers that the browser tests drive and, on a Debian machine run as root (CI),
// installs Debian's packages for the missing ones in one apt-get run.
//
// Settings: CHROMIUM_PATH (a Chromium binary), WEBKIT_MINIBROWSER (WebKitGTK's MiniBrowser),
// KIVO_SKIP_WEBKIT=1 (run the browser tests in Chromium only), KIVO_BROWSERS_SIMULATE=1 (plan as if nothing
// were installed and let apt-get only simulate the install: `apt-get -s`).
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const WEBKIT_LIBRARY = "libwebkit2gtk-4.1-0";
// The native host's: GJS and WebKitGTK's bindings for it.
const WEBKIT_BINDINGS = "gir1.2-webkit2-4.1";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable called `name` on PATH, or null. */
export function which(name, env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function capture(cmd, args) {
  const result = spawnSync(cmd, args, { encoding: "utf8" });
  return result.error || result.status !== 0 ? null : result.stdout;
}

/** CHROMIUM_PATH when it names an executable, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return which("chromium", env) ?? which("chromium-browser", env);
}

/** WEBKIT_MINIBROWSER when set, else the MiniBrowser that Debian's WebKitGTK library ships. */
export function findMiniBrowser(env = process.env) {
  if (env.WEBKIT_MINIBROWSER) return isExecutable(env.WEBKIT_MINIBROWSER) ? env.WEBKIT_MINIBROWSER : null;
  const files = capture("dpkg", ["-L", WEBKIT_LIBRARY]) ?? "";
  return files.split("\n").find((line) => line.endsWith("/MiniBrowser") && isExecutable(line)) ?? null;
}

export function findWebKitDriver(env = process.env) {
  return which("WebKitWebDriver", env);
}

export function findXvfb(env = process.env) {
  return which("Xvfb", env);
}

/** GJS, when WebKitGTK's bindings for it are there too: what the native host (dev/native) runs on. */
export function findNativeHostRuntime(env = process.env) {
  const gjs = which("gjs", env);
  const files = capture("dpkg", ["-L", WEBKIT_BINDINGS]) ?? "";
  const bindings = files
    .split("\n")
    .some((line) => line.endsWith("/WebKit2-4.1.typelib") && existsSync(line));
  return { gjs, bindings };
}

function hasCjkFonts() {
  const families = capture("fc-list", [":lang=zh", "family"]);
  if (families !== null) return families.trim() !== "";
  const status = capture("dpkg", ["-s", "fonts-noto-cjk"]);
  return status?.includes("Status: install ok installed") ?? false;
}

/** What this machine has of the browsers asked for; `simulate` reports a machine with none of it. */
export function probe({ env = process.env, chromium = true, webkit = true, simulate = false } = {}) {
  const machine = {
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync("/etc/debian_version"),
    chromiumSetting: simulate ? null : (env.CHROMIUM_PATH ?? null),
    miniBrowserSetting: simulate ? null : (env.WEBKIT_MINIBROWSER ?? null),
  };
  if (simulate) {
    return {
      ...machine,
      chromium: chromium ? { path: null, cjkFonts: false } : null,
      webkit: webkit
        ? { driver: null, miniBrowser: null, xvfb: null, xauth: null, gjs: null, webkitBindings: false }
        : null,
    };
  }
  const native = webkit ? findNativeHostRuntime(env) : null;
  return {
    ...machine,
    chromium: chromium ? { path: findChromium(env), cjkFonts: hasCjkFonts() } : null,
    webkit: webkit
      ? {
          driver: findWebKitDriver(env),
          miniBrowser: findMiniBrowser(env),
          xvfb: findXvfb(env),
          xauth: which("xauth", env),
          gjs: native?.gjs ?? null,
          webkitBindings: native?.bindings ?? false,
        }
      : null,
  };
}

/**
 * Decides from a probe what to install and what stops the run.
 * Returns { install: Debian packages to install, problems: texts that stop the run, warnings }.
 */
export function planBrowsers(machine) {
  const wanted = [];
  const problems = [];
  const warnings = [];
  const canInstall = machine.isRoot && machine.isDebian;

  if (machine.chromium) {
    if (!machine.chromium.path) {
      if (machine.chromiumSetting) {
        problems.push(`CHROMIUM_PATH is set to ${machine.chromiumSetting}, which is not an executable file.`);
      } else {
        wanted.push("chromium");
      }
    }
    if (!machine.chromium.cjkFonts) {
      if (canInstall) wanted.push("fonts-noto-cjk");
      else warnings.push("No CJK fonts found (Debian: fonts-noto-cjk); screenshots will show empty boxes.");
    }
  }
  if (machine.webkit) {
    const { driver, miniBrowser, xvfb, xauth, gjs, webkitBindings } = machine.webkit;
    if (!driver) wanted.push("webkit2gtk-driver");
    if (!miniBrowser) {
      if (machine.miniBrowserSetting) {
        problems.push(
          `WEBKIT_MINIBROWSER is set to ${machine.miniBrowserSetting}, which is not an executable file.`,
        );
      } else {
        wanted.push(WEBKIT_LIBRARY);
      }
    }
    if (!xvfb) wanted.push("xvfb");
    if (!xauth) wanted.push("xauth");
    if (!gjs) wanted.push("gjs");
    if (!webkitBindings) wanted.push(WEBKIT_BINDINGS);
  }

  const install = [...new Set(wanted)];
  if (install.length > 0 && !canInstall) {
    const names = install.join(" ");
    const settings = [];
    if (install.includes("chromium")) settings.push("CHROMIUM_PATH to a Chromium binary");
    if (install.includes(WEBKIT_LIBRARY)) settings.push("WEBKIT_MINIBROWSER to WebKitGTK's MiniBrowser");
    const instead = settings.length > 0 ? `, or set ${settings.join(" and ")}` : "";
    const skip = machine.webkit ? "; KIVO_SKIP_WEBKIT=1 runs the browser tests in Chromium only" : "";
    problems.push(
      `The browser tests need: ${names}. Install them (on Debian, as root: apt-get install ${names})${instead}${skip}.`,
    );
    return { install: [], problems, warnings };
  }
  return { install, problems, warnings };
}

function apt(args, simulate) {
  const command = simulate ? ["apt-get", "-s", ...args] : ["apt-get", ...args];
  console.log(`$ ${command.join(" ")}`);
  const result = spawnSync(command[0], command.slice(1), {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Makes sure the browsers asked for are there, installing what is missing when it may.
 * Returns 0 when the tests can run; prints why not and returns 1 otherwise.
 */
export function ensureBrowsers({
  env = process.env,
  chromium = true,
  webkit = env.KIVO_SKIP_WEBKIT !== "1",
} = {}) {
  const simulate = env.KIVO_BROWSERS_SIMULATE === "1";
  const plan = planBrowsers(probe({ env, chromium, webkit, simulate }));
  for (const warning of plan.warnings) console.warn(`warning: ${warning}`);
  if (plan.problems.length > 0) {
    for (const problem of plan.problems) console.error(problem);
    return 1;
  }
  if (plan.install.length > 0) {
    console.log(`Installing Debian packages for the browser tests: ${plan.install.join(" ")}`);
    // A fresh machine has no package lists; a simulation leaves them alone.
    const status =
      (simulate ? 0 : apt(["update", "-q"], false)) ||
      apt(["install", "-y", "-q", ...plan.install], simulate);
    if (status !== 0) {
      console.error("apt-get could not install the browsers' packages.");
      return status;
    }
    if (simulate) return 0;
  }
  const after = probe({ env, chromium, webkit });
  const missing = [
    after.chromium && !after.chromium.path ? "Chromium" : null,
    after.webkit && !after.webkit.driver ? "WebKitWebDriver" : null,
    after.webkit && !after.webkit.miniBrowser ? "MiniBrowser" : null,
    after.webkit && !after.webkit.xvfb ? "Xvfb" : null,
    after.webkit && !(after.webkit.gjs && after.webkit.webkitBindings)
      ? "GJS with WebKitGTK's bindings"
      : null,
  ].filter(Boolean);
  if (missing.length > 0) {
    console.error(`Still missing after the install: ${missing.join(", ")}.`);
    return 1;
  }
  return 0;
}

export function ensureChromium(env = process.env) {
  return ensureBrowsers({ env, chromium: true, webkit: false });
}

export function ensureWebKit(env = process.env) {
  return ensureBrowsers({ env, chromium: false, webkit: true });
}
