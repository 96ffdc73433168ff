/*
 * Checks the module server over real HTTP, against a small bundle written to a temporary folder.
 * Most tests share one server, started before them without the watch script; the watch test starts
 * a second one on the same folder and closes it itself. Requests to the shared server go through a
 * raw `get`, which sends paths unnormalised, so the tests can ask for files above the bundle. The
 * folder is removed only after the shared server has closed.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startModuleServer } from "./module_server";

const INDEX = `<!doctype html><html><head>
<meta name="kivo-frame-origin" content="" />
<meta name="kivo-api-base" content="" />
</head><body></body></html>`;

let dir = "";
let outside = "";
let server: RunningServer;

/** A raw GET, so that paths reach the server exactly as written (fetch would normalise "..") */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The explicit `path` replaces the one parsed from the URL. Without it "/../secret.txt" would
    // be sent as "/secret.txt" and never test the refusal.
    const req = request(`${server.origin}${path}`, { method: "GET", path }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), "module-server-"));
  dir = join(base, "bundle");
  // The parent of the bundle, so removing it at the end takes the secret file along.
  outside = base;
  await mkdir(join(dir, "assets"), { recursive: true });
  await writeFile(join(dir, "index.html"), INDEX);
  // One level above the bundle, exactly where "/../secret.txt" points.
  await writeFile(join(base, "secret.txt"), "outside the bundle");
  // Each file contains its own name, so a body shows which file was served.
  for (const name of ["app.js", "app.css", "logo.png", "icon.svg", "font.woff2", "data.bin", "lost.js"]) {
    await writeFile(join(dir, "assets", name), name);
  }
  // The API base holds a quote and a script tag on purpose: unescaped, it would end the attribute
  // and add an element to the page.
  server = await startModuleServer({
    dir,
    withheld: (path) => path.endsWith("/lost.js"),
    frameOrigin: "http://127.0.0.1:5170",
    apiBase: 'http://127.0.0.1:8787/"><script>alert(1)</script>',
  });
});

afterAll(async () => {
  await server.close();
  await rm(outside, { recursive: true, force: true });
});

describe("module server", () => {
  it("answers a withheld file 503, as a lost chunk, and the others as ever", async () => {
    // The file does exist on disk, so the 503 comes from `withheld` and not from a failed lookup.
    expect((await get("/assets/lost.js")).status).toBe(503);
    expect(await get("/assets/app.js")).toMatchObject({ status: 200, body: "app.js" });
  });

  it("fills both meta tags of index.html, attribute-escaped", async () => {
    // The bare root and a root with a query must both give the filled index page.
    for (const path of ["/", "/index.html", "/?route=x"]) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.type).toBe("text/html; charset=utf-8");
      expect(res.body).toContain('<meta name="kivo-frame-origin" content="http://127.0.0.1:5170" />');
      expect(res.body).toContain(
        '<meta name="kivo-api-base" content="http://127.0.0.1:8787/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;" />',
      );
      expect(res.body).not.toContain("<script>");
    }
  });

  // The last row covers an extension without a type of its own, which falls back to plain bytes.
  it.each([
    ["app.js", "text/javascript; charset=utf-8"],
    ["app.css", "text/css; charset=utf-8"],
    ["logo.png", "image/png"],
    ["icon.svg", "image/svg+xml"],
    ["font.woff2", "font/woff2"],
    ["data.bin", "application/octet-stream"],
  ])("serves %s as %s", async (name, type) => {
    const res = await get(`/assets/${name}`);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.body).toBe(name);
  });

  it("refuses paths that leave the bundle and answers 404 for missing files and folders", async () => {
    // The last two paths hide the dots or the slash behind percent-encoding, so they are refused
    // only if the check sees the decoded path.
    for (const path of [
      "/../secret.txt",
      "/assets/../../secret.txt",
      "/%2e%2e/secret.txt",
      "/..%2fsecret.txt",
    ]) {
      const res = await get(path);
      // The path is the assertion's message, telling which round of the loop failed.
      expect(res.status, path).toBe(403);
      expect(res.body).not.toContain("outside the bundle");
    }
    expect((await get("/assets/missing.js")).status).toBe(404);
    // The folder exists, but there is no listing for it.
    expect((await get("/assets/")).status).toBe(404);
  });

  it("with the watch, loads the watch script at the end of the head and serves it", async () => {
    const watched = await startModuleServer({
      dir,
      frameOrigin: "http://127.0.0.1:5170",
      apiBase: "http://127.0.0.1:8787/",
      watch: true,
    });
    try {
      const index = await (await fetch(watched.url)).text();
      // The expected text includes the closing head tag, which pins the script to the very end of
      // the head.
      expect(index).toContain('<script src="./__dev/watch.js"></script>\n</head>');
      const script = await fetch(new URL("__dev/watch.js", watched.url));
      expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
      expect(await script.text()).toContain("securitypolicyviolation");
    } finally {
      await watched.close();
    }
    // The shared server runs without `watch`, so the script must not be reachable there.
    expect((await get("/__dev/watch.js")).status).toBe(404);
  });
});
