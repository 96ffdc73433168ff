// One static server for the bench: the production bundle at /, the floor pages at /floor/ and the
// artwork they draw at /images/, all without caching, as a WebView loads an app's own assets.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { contentTypeOf, resolveInside } from "../dev/module_server";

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

export function startBenchServer(dist: string): Promise<BenchServer> {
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
    stat(file).then(
      (info) => {
        if (!info.isFile()) return fail(404);
        res.writeHead(200, {
          "content-type": contentTypeOf(file),
          "content-length": info.size,
          "cache-control": "no-store",
        });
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
