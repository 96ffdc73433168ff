// Runs the development backend on its own: node --import tsx dev/backend/main.ts
// PORT (default 8787), HOST (default 127.0.0.1), KIVO_ALLOWED_ORIGINS (comma-separated origins
// besides 127.0.0.1 ones that may call it from a browser).
import { startBackend } from "./server";

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}
const allowedOrigins = (process.env.KIVO_ALLOWED_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");

const backend = await startBackend({ port, host: process.env.HOST ?? "127.0.0.1", allowedOrigins });
console.log(`development backend at ${backend.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    backend.close().then(() => process.exit(0));
  });
}
