// Record conversion in a fresh Node process per answer: a 2 MB goods answer, and one of a hundred goods
// (the common case), each parsed with JSON.parse alone and taken the module's whole way, from the
// lossless parse through the envelope to the goods records.
//
//   node --expose-gc --import tsx bench/conversion.ts large   # prints the figures as JSON
//   node --expose-gc --import tsx bench/conversion.ts small
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadExactJson, parseJson } from "../src/bridge/json";
import { jsonConvert } from "../src/model/json_convert";
import { ResultInfoEntity } from "../src/model/response/result_info_entity";
import { PointGoodsEntity } from "../src/model/user/point_goods_entity";
import { goodsAnswerText, goodsEnvelope, goodsList } from "./goods";
import { ROOT } from "./serve";

const ORIGIN = "https://img.example.test";
const WARM_UP = 10;
const ROUNDS = 41;

export type Answer = "large" | "small";
export const ANSWERS: readonly Answer[] = ["large", "small"];

/** The answer's text, and how often one timing runs it: a small answer alone is below the clock's grain. */
function answerOf(answer: Answer): { text: string; repeats: number } {
  return answer === "large"
    ? { text: goodsAnswerText(2 * 1024 * 1024, ORIGIN), repeats: 1 }
    : { text: JSON.stringify(goodsEnvelope(goodsList(100, ORIGIN))), repeats: 200 };
}

export interface ConversionFigures {
  answer: Answer;
  answerBytes: number;
  goods: number;
  /** Which record the goods are read into. */
  record: string;
  /** Medians in ms, for one answer. */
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

function timed(run: () => unknown, repeats: number): number {
  collect();
  const start = performance.now();
  for (let i = 0; i < repeats; i++) run();
  return (performance.now() - start) / repeats;
}

function measure(answer: Answer): ConversionFigures {
  const { text, repeats } = answerOf(answer);
  const toRecords = () => {
    const envelope = ResultInfoEntity.fromJson(parseJson(text));
    return jsonConvert.convertListNotNull(PointGoodsEntity, envelope.data) ?? [];
  };
  const goods = toRecords().length;
  const runs = { jsonParse: [] as number[], moduleParse: [] as number[], parseAndRecords: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternating, so that neither way gets the warmer engine.
    const jsonParse = timed(() => JSON.parse(text), repeats);
    const moduleParse = timed(() => parseJson(text), repeats);
    const parseAndRecords = timed(toRecords, repeats);
    if (round < WARM_UP) continue;
    runs.jsonParse.push(jsonParse);
    runs.moduleParse.push(moduleParse);
    runs.parseAndRecords.push(parseAndRecords);
  }
  const jsonParse = median(runs.jsonParse);
  const parseAndRecords = median(runs.parseAndRecords);
  return {
    answer,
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
export function conversionInFreshProcess(answer: Answer): ConversionFigures {
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url), answer],
    { cwd: ROOT, encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`conversion measure failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as ConversionFigures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const answer = process.argv[2] ?? "large";
  if (!(ANSWERS as readonly string[]).includes(answer)) throw new Error(`answers: ${ANSWERS.join(", ")}`);
  // Node 20 offers no source text to revivers: the module's parse is its own parser, loaded as a launch loads it.
  await loadExactJson();
  process.stdout.write(JSON.stringify(measure(answer as Answer)));
}
