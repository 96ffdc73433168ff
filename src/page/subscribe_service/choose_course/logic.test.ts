/*
 * Drives ChooseCourseLogic from loading the courses to leaving with the chosen one, against the
 * test environment's backend and host. A route is pushed whose prepare step registers the logic;
 * the tests then call its methods directly and read its fields, the host calls or the top route.
 * Faults are set before the route is pushed, because the logic asks for the courses as soon as it
 * starts.
 */
import { describe, expect, it } from "vitest";
import { until, useLogicEnv } from "../../../../tests/support/logic_env";
import type { RouteArguments } from "../../../core/logic";
import { push } from "../../../core/navigator";
import { registerLogic } from "../../../core/registry";
import { ChooseCourseLogic } from "./logic";

const COURSES = "v2/user/user_service/choose_baby_course";

const env = useLogicEnv({ session: { userToken: "test-choose-course" } });

/** The course page as the child information page opens it: logic registered for the pushed route. */
async function open(args: RouteArguments): Promise<ChooseCourseLogic> {
  let created: ChooseCourseLogic | undefined;
  // The push is not awaited: prepare has to run before push returns, or the check on the next line
  // throws.
  void push(() => null, args, { prepare: () => (created = registerLogic(ChooseCourseLogic)) });
  if (created === undefined) throw new Error("the course page did not open");
  const logic = created;
  // Waits for a non-empty list, so a test whose courses fail to load cannot use this helper and
  // pushes the route itself.
  await until(logic, "babyCourse", () => logic.courseList.length > 0);
  return logic;
}

describe("the course list", () => {
  it("offers the backend's courses in order; the choice follows the last tap", async () => {
    const logic = await open({ planId: 102, serviceId: 10, paymentType: 2 });
    expect(logic.courseList.map((course) => course.id)).toEqual([11, 12, 13, 14]);
    logic.changeCourse(12);
    logic.changeCourse(13);
    expect(logic.courseId).toBe(13);
  });

  it("leaves out a course without an id, which could not be sent on", async () => {
    await env.fault({
      path: COURSES,
      kind: "respond",
      envelope: {
        resultStatus: { code: 1000 },
        data: [{ title: "无编号课程" }, { id: 12, title: "探索班" }],
      },
    });
    const logic = await open({ planId: 102, serviceId: 10 });
    expect(logic.courseList.map((course) => [course.id, course.title])).toEqual([[12, "探索班"]]);
  });

  it("courses that did not come are asked for again from the retry strip", async () => {
    // With times at 1 the refusal uses itself up, and the retry below gets the usual four courses.
    await env.fault({ path: COURSES, kind: "refuse", message: "课程整理中", times: 1 });
    let created: ChooseCourseLogic | undefined;
    void push(() => null, {}, { prepare: () => (created = registerLogic(ChooseCourseLogic)) });
    if (created === undefined) throw new Error("the course page did not open");
    const logic = created;
    await until(logic, "babyCourse", () => logic.listFailed);
    expect(env.host.argsOf("show_toast")).toEqual(["课程整理中"]);
    await logic.retryCourseList();
    expect([logic.listFailed, logic.courseList.length]).toEqual([false, 4]);
  });
});

describe("下一步", () => {
  it("asks for a course before any is chosen", async () => {
    const logic = await open({ planId: 102, serviceId: 10, paymentType: 2 });
    await logic.pushNextStep();
    expect(env.host.argsOf("show_toast")).toEqual(["请先选择青柚宝宝新手村课程"]);
    // The two routes are the root and the course page; no checkout was added.
    expect(env.navigator.routes).toHaveLength(2);
  });

  it("without a payment type, opens the checkout with the arguments themselves plus the course", async () => {
    const args: RouteArguments = { planId: 102, serviceId: 10, exchangeCode: "QYSAVE100" };
    const logic = await open(args);
    logic.changeCourse(12);
    await logic.pushNextStep();
    const checkout = await import("../confirm_order/view");
    expect(env.navigator.top?.content).toBe(checkout.default);
    // toBe compares identity: the checkout receives the very object passed in, so the courseId
    // written into it also appears in args, beside the untouched exchangeCode.
    expect(env.navigator.top?.arguments).toBe(args);
    expect(args).toEqual({ planId: 102, serviceId: 10, exchangeCode: "QYSAVE100", courseId: 12 });
  });

  it("payment type 1 hands the purchase to the mini-program with the integer course id", async () => {
    const logic = await open({ planId: 101, serviceId: 11, paymentType: 1 });
    logic.changeCourse(14);
    await logic.pushNextStep();
    expect(env.host.argsOf("launch_mini_program")).toEqual([{ planId: 101, serviceId: 11, courseId: 14 }]);
    expect(env.navigator.routes).toHaveLength(2);
  });
});
