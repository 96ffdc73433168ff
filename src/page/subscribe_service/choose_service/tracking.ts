import { stringifyJson } from "../../../bridge/json";
import type { Id } from "../../../utils/id";
import * as MethodChannelUtil from "../../../utils/method_channel_util";

// The sales page's analytics events, sent through the host's "data_tracking".

/** How the questionnaire was opened: 1 offered on leaving the page, 2 asked for with "帮我选". */
export type EntryType = 1 | 2;

/** The questionnaire steps that event "13" reports. */
export const QuestionStep = {
  requested: "1",
  questionClosed: "2",
  confirmed: "3",
  recommendationBought: "4",
  recommendationClosed: "5",
} as const;
export type QuestionStep = (typeof QuestionStep)[keyof typeof QuestionStep];

/** Event "12": the floating join button. */
export function trackJoin(): void {
  MethodChannelUtil.dataTracking("12", stringifyJson({}));
}

/** Event "13": a questionnaire step, with the scene it was opened in. */
export function trackQuestion(entryType: EntryType, step: QuestionStep): void {
  const scene = entryType === 1 ? "2" : "1";
  MethodChannelUtil.dataTracking("13", stringifyJson({ scene, type: step }));
}

/** Event "14": a plan's detail is asked for. */
export function trackDetail(planId: Id): void {
  MethodChannelUtil.dataTracking("14", stringifyJson({ planId }));
}

/** Event "15": a buy button or the child-plan link. */
export function trackBuy(planId: Id): void {
  MethodChannelUtil.dataTracking("15", stringifyJson({ planId }));
}
