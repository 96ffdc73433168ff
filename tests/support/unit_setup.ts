import { beforeAll } from "vitest";
import { loadExactJson } from "../../src/bridge/json";

// Node 20 offers JSON.parse revivers no source text and has no JSON.rawJSON, so the module's own JSON unit
// is loaded before a file's tests, as the module loads it before it reads the host's first message.
beforeAll(() => loadExactJson());
