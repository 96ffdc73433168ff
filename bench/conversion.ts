// Record conversion in a fresh Node process: a 2 MB goods answer parsed with JSON.parse alone, and
// taken the module's whole way, from the lossless parse through the envelope to the goods records.
//
//   node --expose-gc --import tsx bench/conversion.ts      # prints the figures as JSON
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { parseJson } from "../src/bridge/json";
import { jsonConvert } from "../src/model/json_convert";
import { ResultInfoEntity } from "../src/model/response/result_info_entity";
import { PointGoodsEntity } from "../src/model/user/point_goods_entity";
import { goodsAnswerText } from "./goods";
import { ROOT } from "./serve";

const ANSWER_BYTES = 2 * 1024 * 1024;
const WARM_UP = 10;
const ROUNDS = 41;

export interface ConversionFigures {
  answerBytes: number;
  goods: number;
  /** Which record the goods are read into. */
  record: string;
  /** Medians in ms. */
  jsonParse: number;
  moduleParse: number;
  parseAndRecords: number;
  /** parseAndRecords ÷ jsonParse. */
  ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Each timing starts on a collected heap (the child runs with --expose-gc), so that one way's garbage
// is not collected on the other's clock.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function timed(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

function measure(): ConversionFigures {
  const text = goodsAnswerText(ANSWER_BYTES, "https://img.example.test");
  const toRecords = () => {
    const envelope = ResultInfoEntity.fromJson(parseJson(text));
    return jsonConvert.convertListNotNull(PointGoodsEntity, envelope.data) ?? [];
  };
  const goods = toRecords().length;
  const runs = { jsonParse: [] as number[], moduleParse: [] as number[], parseAndRecords: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternating, so that neither way gets the warmer engine.
    const jsonParse = timed(() => JSON.parse(text));
    const moduleParse = timed(() => parseJson(text));
    const parseAndRecords = timed(toRecords);
    if (round < WARM_UP) continue;
    runs.jsonParse.push(jsonParse);
    runs.moduleParse.push(moduleParse);
    runs.parseAndRecords.push(parseAndRecords);
  }
  const jsonParse = median(runs.jsonParse);
  const parseAndRecords = median(runs.parseAndRecords);
  return {
    answerBytes: Buffer.byteLength(text),
    goods,
    record: "PointGoodsEntity (src/model/user/point_goods_entity)",
    jsonParse,
    moduleParse: median(runs.moduleParse),
    parseAndRecords,
    ratio: parseAndRecords / jsonParse,
  };
}

/** Runs the measure in a Node process of its own, so no earlier work has warmed or cluttered its engine. */
export function conversionInFreshProcess(): ConversionFigures {
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url)],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  if (result.status !== 0) throw new Error(`conversion measure failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as ConversionFigures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(measure()));
}
