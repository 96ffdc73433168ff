// Record conversion in a fresh Node process: a 2 MB goods answer parsed with JSON.parse alone, and
// taken the module's whole way, from the lossless parse through the envelope to the goods records.
//
//   node --expose-gc --import tsx bench/conversion.ts      # prints the figures as JSON
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { jsonConvert, type RecordType } from "../src/model/json_convert";
import { int, long, real, record, text } from "../src/model/record";
import { ResultInfoEntity } from "../src/model/response/result_info_entity";
import { parseJson } from "../src/utils/json";
import { goodsAnswerText } from "./goods";
import { ROOT } from "./serve";

const ANSWER_BYTES = 2 * 1024 * 1024;
const WARM_UP = 10;
const ROUNDS = 41;
const GOODS_RECORD = join(ROOT, "src", "model", "user", "point_goods_entity.ts");

/** The grid's goods record until the market's own lands: the same fields, declared the same way. */
class BenchPointGoodsEntity extends record("BenchPointGoodsEntity", {
  id: long.optional(),
  saleTitle: text.optional(),
  subTitle: text.optional(),
  rightDesc: text.optional(),
  cover: text.optional(),
  marketPrice: real(),
  salePrice: real(),
  salePoint: int(),
  payType: int({ default: 1 }),
  saleStock: int.optional(),
  pointsDeductAmount: real(),
}) {}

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

async function goodsRecord(): Promise<{ type: RecordType; name: string }> {
  if (existsSync(GOODS_RECORD)) {
    const unit = (await import(pathToFileURL(GOODS_RECORD).href)) as Record<string, unknown>;
    const type = unit.PointGoodsEntity as RecordType | undefined;
    if (type !== undefined) return { type, name: "PointGoodsEntity (src/model/user/point_goods_entity)" };
  }
  return {
    type: BenchPointGoodsEntity,
    name: "fixture with the PointGoodsEntity fields (no market record yet)",
  };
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

async function measure(): Promise<ConversionFigures> {
  const text = goodsAnswerText(ANSWER_BYTES, "https://img.example.test");
  const { type, name } = await goodsRecord();
  const toRecords = () => {
    const envelope = ResultInfoEntity.fromJson(parseJson(text));
    return jsonConvert.convertListNotNull(type, envelope.data) ?? [];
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
    record: name,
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
  process.stdout.write(JSON.stringify(await measure()));
}
