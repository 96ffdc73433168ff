// One static server for the bench: the production bundle at /, the floor pages at /floor/ and the
// artwork they draw at /images/, all without caching, as a WebView loads an app's own assets. The
// bundle's security policy names the bench's backend, as a deployment's names its own.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { contentTypeOf, resolveInside } from "../dev/module_server";
import { contentSecurityPolicy } from "../scripts/csp.mjs";

export const ROOT = join(import.meta.dirname, "..");

export interface BenchServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

const MOUNTS: ReadonlyArray<readonly [prefix: string, dir: (dist: string) => string]> = [
  ["/floor/", () => join(ROOT, "bench", "floor")],
  ["/images/", () => join(ROOT, "src", "assets", "images")],
  ["/", (dist) => dist],
];

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/** index.html with its policy allowing the backend at `backendOrigin` (requests and pictures). */
async function indexWithPolicy(file: string, backendOrigin: string): Promise<Buffer> {
  const policy = contentSecurityPolicy({
    apiOrigins: [backendOrigin],
    pictureSources: ["https:", backendOrigin],
  });
  const html = await readFile(file, "utf8");
  return Buffer.from(
    html.replace(POLICY_META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  );
}

export function startBenchServer(dist: string, backendOrigin: string): Promise<BenchServer> {
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
    const mount = MOUNTS.find(([prefix]) => path.startsWith(prefix));
    const file =
      mount === undefined
        ? null
        : resolveInside(mount[1](dist), path === "/" ? "/index.html" : path.slice(mount[0].length - 1));
    const fail = (status: number) => {
      res.writeHead(status, { "cache-control": "no-store" });
      res.end();
    };
    if (file === null) return fail(403);
    const headers = { "content-type": contentTypeOf(file), "cache-control": "no-store" };
    if (path === "/" || path === "/index.html") {
      indexWithPolicy(file, backendOrigin).then(
        (body) => {
          res.writeHead(200, { ...headers, "content-length": body.length });
          res.end(body);
        },
        () => fail(404),
      );
      return;
    }
    stat(file).then(
      (info) => {
        if (!info.isFile()) return fail(404);
        res.writeHead(200, { ...headers, "content-length": info.size });
        createReadStream(file).pipe(res);
      },
      () => fail(404),
    );
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
