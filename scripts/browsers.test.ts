/*
 * Checks how `planBrowsers` sorts what a machine lacks into packages to install, problems that
 * stop the run and warnings. The probes are written by hand and varied by spreading, so no test
 * looks at the real machine or runs apt-get.
 */
import { describe, expect, test } from "vitest";
import { type MachineProbe, planBrowsers } from "./browsers.mjs";

/**
 * Root on Debian with nothing missing: the base from which the other probes take away.
 */
const complete: MachineProbe = {
  isRoot: true,
  isDebian: true,
  chromiumSetting: null,
  miniBrowserSetting: null,
  chromium: { path: "/usr/bin/chromium", cjkFonts: true },
  webkit: {
    driver: "/usr/bin/WebKitWebDriver",
    miniBrowser: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    xvfb: "/usr/bin/Xvfb",
    xauth: "/usr/bin/xauth",
    gjs: "/usr/bin/gjs",
    webkitBindings: true,
  },
};
const bareWebKit = {
  driver: null,
  miniBrowser: null,
  xvfb: null,
  xauth: null,
  gjs: null,
  webkitBindings: false,
};
/**
 * Keeps root, Debian and the null settings of `complete`, so everything missing may be installed.
 */
const bare: MachineProbe = { ...complete, chromium: { path: null, cjkFonts: false }, webkit: bareWebKit };

describe("planBrowsers", () => {
  test.each<[string, MachineProbe, string[]]>([
    ["nothing when all is there", complete, []],
    [
      "everything in one run on a fresh Debian machine as root",
      bare,
      [
        "chromium",
        "fonts-noto-cjk",
        "webkit2gtk-driver",
        "libwebkit2gtk-4.1-0",
        "xvfb",
        "xauth",
        "gjs",
        "gir1.2-webkit2-4.1",
      ],
    ],
    [
      "only the fonts when Chromium is there without them",
      { ...complete, chromium: { path: "/usr/bin/chromium", cjkFonts: false } },
      ["fonts-noto-cjk"],
    ],
    [
      "no WebKit packages when WebKit is not asked for",
      { ...bare, webkit: null },
      ["chromium", "fonts-noto-cjk"],
    ],
    [
      "the library that ships MiniBrowser when only it is missing",
      {
        ...complete,
        webkit: {
          ...bareWebKit,
          driver: "/usr/bin/WebKitWebDriver",
          xvfb: "/x",
          xauth: "/x",
          gjs: "/usr/bin/gjs",
          webkitBindings: true,
        },
      },
      ["libwebkit2gtk-4.1-0"],
    ],
    [
      "the native host's runtime when only it is missing",
      { ...complete, webkit: { ...(complete.webkit ?? bareWebKit), gjs: null, webkitBindings: false } },
      ["gjs", "gir1.2-webkit2-4.1"],
    ],
  ])("installs %s", (_, machine, packages) => {
    // `toEqual` compares arrays in order, so each row lists its packages in the order
    // `planBrowsers` pushes them: Chromium, fonts, then WebKit's. The empty lists also prove that
    // missing fonts give no warning where they can be installed.
    expect(planBrowsers(machine)).toEqual({ install: packages, problems: [], warnings: [] });
  });

  // Installing needs both root and Debian; each row takes away one of them.
  test.each<[string, MachineProbe]>([
    ["a user other than root", { ...bare, isRoot: false }],
    ["a machine other than Debian", { ...bare, isDebian: false }],
  ])("stops with what to install on %s", (_, machine) => {
    const plan = planBrowsers(machine);
    expect(plan.install).toEqual([]);
    // The seven missing packages share one text instead of giving a problem each.
    expect(plan.problems).toHaveLength(1);
    expect(plan.problems[0]).toContain("chromium");
    // The two settings are offered because `chromium` and the library that ships MiniBrowser are
    // among the missing packages.
    expect(plan.problems[0]).toContain("CHROMIUM_PATH");
    expect(plan.problems[0]).toContain("WEBKIT_MINIBROWSER");
    // Fonts alone never stop a run that cannot install them.
    expect(plan.problems[0]).not.toContain("fonts-noto-cjk");
    // The missing fonts end up here.
    expect(plan.warnings).toHaveLength(1);
  });

  test("missing fonts only warn when they cannot be installed", () => {
    // With only the fonts missing, the list of wanted packages stays empty, so not being root
    // raises no problem.
    const machine = { ...complete, isRoot: false, chromium: { path: "/usr/bin/chromium", cjkFonts: false } };
    const plan = planBrowsers(machine);
    expect(plan.install).toEqual([]);
    expect(plan.problems).toEqual([]);
    expect(plan.warnings[0]).toContain("fonts-noto-cjk");
  });

  test("a setting that names no executable stops the run instead of installing", () => {
    // The probe is root on Debian, so both browsers could be installed; the settings alone turn
    // the null paths into problems, one for each.
    const plan = planBrowsers({
      ...complete,
      chromiumSetting: "/opt/none/chrome",
      chromium: { path: null, cjkFonts: true },
      miniBrowserSetting: "/opt/none/MiniBrowser",
      webkit: { ...(complete.webkit ?? bareWebKit), miniBrowser: null },
    });
    expect(plan.install).toEqual([]);
    expect(plan.problems.join("\n")).toMatch(/CHROMIUM_PATH is set to \/opt\/none\/chrome/);
    expect(plan.problems.join("\n")).toMatch(/WEBKIT_MINIBROWSER is set to \/opt\/none\/MiniBrowser/);
  });
});
