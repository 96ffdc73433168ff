import { beforeAll } from "vitest";
import { loadExactParser } from "../../src/bridge/json";

// Node 20 offers JSON.parse revivers no source text, so the module's own parser is loaded before a
// file's tests, as the module loads it before it reads the host's first message. A file that turns the
// engine's source text on at its top (the reviver path's own tests) loads nothing.
beforeAll(() => loadExactParser());
