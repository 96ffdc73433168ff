// Serves the built host page on its own 127.0.0.1 origin, telling it where the module and the
// backend are.
import { type MetaValue, type RunningServer, startStaticServer } from "../module_server";

export interface HostServerOptions {
  port?: number;
  /** The built host page (see build.ts). */
  dir: string;
  moduleUrl: MetaValue;
  backendUrl: MetaValue;
}

export function startHostServer(options: HostServerOptions): Promise<RunningServer> {
  return startStaticServer({
    ...(options.port === undefined ? {} : { port: options.port }),
    dir: options.dir,
    meta: { "dev-host-module": options.moduleUrl, "dev-host-backend": options.backendUrl },
  });
}
