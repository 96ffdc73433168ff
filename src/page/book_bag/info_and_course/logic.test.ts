/*
 * Runs the child-and-course form logic against a test host and backend. The host's parameter text
 * decides whether courses are loaded; the child record then fills the form, a birthday brings a
 * recommended course, and a successful save passes the bag ids back to the host. Loading begins at
 * registration, so answers, faults and the user token must be set before it. The tests then
 * compare requests, toasts and host calls.
 */
import { describe, expect, it } from "vitest";
import { until, useLogicEnv } from "../../../../tests/support/logic_env";
import { Global } from "../../../common/global";
import { registerLogic } from "../../../core/registry";
import { InfoAndCourseLogic } from "./logic";

const COURSES = "v2/user/user_service/choose_baby_course";
const BABY_INFO = "v2/user/home_page_info/get_baby_info";
const RECOMMEND = "v2/user/user_service/baby_birthday_recommend_course";
const SAVE = "v2/user/p/my_info/maintain_baby_and_course";

const env = useLogicEnv({ session: { userToken: "test-info-and-course" } });

/**
 * JSON.stringify leaves out a key whose value is undefined, so calling this without an argument
 * yields a text with no needCourse at all, while a number stays a number.
 */
function hostParams(needCourse?: unknown): string {
  return JSON.stringify({ needCourse, bagOrderId: "5001", userServiceCardId: "7001" });
}

/** The page with the host's parameter text (no answer for `null`), once its child card is filled. */
async function open(paramsText: string | null): Promise<InfoAndCourseLogic> {
  if (paramsText !== null) env.host.answers.info_and_course_params = paramsText;
  const logic = registerLogic(InfoAndCourseLogic);
  // The name controller appears once the child record has been worked in, so its presence marks
  // the form as filled. A recommended course may still be on its way at that point.
  await until(logic, "babyInfo", () => logic.nameController !== undefined);
  return logic;
}

/** The backend's recommendation for a birthday, asked for directly. */
async function recommended(birthday: string): Promise<unknown> {
  // Taking the expected id from the backend keeps its matching of ages to courses out of these
  // tests.
  return env.data(`${RECOMMEND}?birthday=${birthday}`);
}

async function paths(): Promise<string[]> {
  // Cuts the leading slash so that the paths compare equal to the constants above.
  return (await env.requests()).map((entry) => entry.path.slice(1));
}

describe("the host's parameters", () => {
  it('"needCourse" "1": the course list, then the child, then the course recommended for its birthday', async () => {
    const logic = await open(hostParams("1"));
    // open() waits for the child only, and the recommendation is requested after that, so it needs
    // a wait of its own.
    await until(logic, "babyCourse", () => logic.currentCourse !== undefined);
    expect(logic.needCourse).toBe(true);
    expect(await paths()).toEqual([COURSES, BABY_INFO, RECOMMEND]);
    expect((await env.requests(RECOMMEND))[0]?.query).toEqual({ birthday: "2020-03-01" });
    expect(logic.currentCourse?.id).toBe(await recommended("2020-03-01"));
  });

  // Only the text "1" turns the course part on; the number 1 counts as off.
  it.each([
    ['"0"', "0"],
    ["missing", undefined],
    ["the number 1", 1],
  ])('"needCourse" %s: no course part, and the save sends no course', async (_, needCourse) => {
    const logic = await open(hostParams(needCourse));
    expect(logic.needCourse).toBe(false);
    await logic.submitInfo();
    expect(await paths()).toEqual([BABY_INFO, SAVE]);
    // The whole body is compared, so a courseId key would fail here, even one holding null.
    expect((await env.requests(SAVE))[0]?.body).toEqual({
      birthday: "2020-03-01",
      name: "豆豆",
      sex: 2,
      id: 3021,
    });
    expect(env.host.argsOf("push_and_remove_kivo")).toEqual([
      { bagOrderId: "5001", userServiceCardId: "7001" },
    ]);
  });

  it("bag ids given as numbers travel on as their digits", async () => {
    const logic = await open(JSON.stringify({ bagOrderId: 5001, userServiceCardId: 7001 }));
    await logic.submitInfo();
    expect(env.host.argsOf("push_and_remove_kivo")).toEqual([
      { bagOrderId: "5001", userServiceCardId: "7001" },
    ]);
  });

  it.each([
    ["no answer", null],
    ["no JSON", "needCourse=1"],
    ["a JSON list", '["5001", "7001"]'],
    ["no service card", '{"needCourse":"1","bagOrderId":"5001"}'],
    ["an empty bag order id", '{"bagOrderId":"","userServiceCardId":"7001"}'],
  ])("%s: the page says it cannot go on, loads nothing and sends nothing", async (_, paramsText) => {
    if (paramsText !== null) env.host.answers.info_and_course_params = paramsText;
    // open() would not return here, since it waits for a name controller and no child is loaded
    // without usable parameters.
    const logic = registerLogic(InfoAndCourseLogic);
    await until(logic, "infoParams", () => logic.paramsUnusable);
    await logic.submitInfo();
    expect(env.host.argsOf("show_log")).toHaveLength(1);
    expect(env.host.argsOf("show_toast")).toEqual([]);
    expect(env.host.argsOf("push_and_remove_kivo")).toEqual([]);
    expect(await env.requests()).toEqual([]);
  });
});

describe("a new child", () => {
  it("starts empty with the first course chosen, and is saved without an id", async () => {
    // The token is switched before open() so that the start already runs as a user without a child
    // record.
    Global.userToken = "new-info-and-course";
    const logic = await open(hostParams("1"));
    // A babyId of -1 stands for a child not yet saved, and the body below accordingly has no id.
    expect([logic.babyId, logic.babySex, logic.birthday, logic.nameController?.text]).toEqual([
      -1,
      0,
      "",
      "",
    ]);
    expect(logic.currentCourse?.id).toBe(11);
    // Without a birthday there is nothing to recommend for, so the first course of the list is
    // taken.
    expect(await env.requests(RECOMMEND)).toEqual([]);

    if (logic.nameController !== undefined) logic.nameController.text = "小米";
    logic.changeBabySex(1);
    // Awaiting the change lets the recommendation arrive before the save reads the course. Months
    // count from 1 and are padded, so month 5 is sent as "05".
    await logic.changeBirthday({ year: 2022, month: 5, day: 20 });
    await logic.submitInfo();
    expect((await env.requests(SAVE))[0]?.body).toEqual({
      birthday: "2022-05-20",
      name: "小米",
      sex: 1,
      courseId: await recommended("2022-05-20"),
    });
    expect(env.host.argsOf("push_and_remove_kivo")).toHaveLength(1);
  });
});

describe("the recommendation", () => {
  it("follows a new birthday; an answer that is no longer the latest is dropped", async () => {
    const logic = await open(hostParams("1"));
    await until(logic, "babyCourse", () => logic.currentCourse !== undefined);
    // Both are fetched before the fault is set, as the single delay would otherwise be spent on
    // one of them.
    const [toddler, schoolChild] = [await recommended("2024-01-15"), await recommended("2018-09-01")];
    // With equal ids the test could not tell which of the two answers had won.
    expect(toddler).not.toBe(schoolChild);

    // The one delay falls on the first change, so the answers arrive in reverse: 2018 first, 2024
    // some 300 ms later. Awaiting both makes sure the late one had its chance to overwrite.
    await env.fault({ path: RECOMMEND, kind: "delay", ms: 300, times: 1 });
    const older = logic.changeBirthday({ year: 2024, month: 1, day: 15 });
    const newer = logic.changeBirthday({ year: 2018, month: 9, day: 1 });
    await Promise.all([older, newer]);
    expect(logic.currentCourse?.id).toBe(schoolChild);

    // A course picked in the sheet while a recommendation is on its way stays picked.
    await env.fault({ path: RECOMMEND, kind: "delay", ms: 300, times: 1 });
    const pending = logic.changeBirthday({ year: 2024, month: 1, day: 15 });
    const picked = logic.courseList.find((course) => course.id === 13);
    if (picked === undefined) throw new Error("course 13 is not offered");
    logic.changeCourse(picked);
    await pending;
    // Compared by identity: the late answer must leave the picked object itself in place.
    expect(logic.currentCourse).toBe(picked);
  });

  it("without a course to match, none is chosen and the save sends courseId null", async () => {
    // No times limit is given, so both the request at start and the one after the new birthday are
    // answered with 99, an id that no offered course has.
    await env.fault({
      path: RECOMMEND,
      kind: "respond",
      envelope: { resultStatus: { code: 1000 }, data: 99 },
    });
    const logic = await open(hostParams("1"));
    await env.host.idle();
    await logic.changeBirthday({ year: 2020, month: 3, day: 1 });
    expect(logic.currentCourse).toBeUndefined();
    await logic.submitInfo();
    // With the course part on, the missing course is sent as an explicit null; with it off, the
    // key is left out.
    expect((await env.requests(SAVE))[0]?.body).toMatchObject({ courseId: null });
    expect(env.host.argsOf("push_and_remove_kivo")).toEqual([]);
  });
});

describe("下一步", () => {
  it("a nickname of blanks only is refused before anything is sent", async () => {
    const logic = await open(hostParams("0"));
    if (logic.nameController !== undefined) logic.nameController.text = "   ";
    await logic.submitInfo();
    expect(env.host.argsOf("show_toast")).toEqual(["宝宝小名不能为空格"]);
    expect(await env.requests(SAVE)).toEqual([]);
  });

  // The text "true" is turned down as well, so the answer has to be the boolean itself.
  it.each([false, null, "true"])("a save answered with %j asks to submit again and stays", async (data) => {
    await env.fault({ path: SAVE, kind: "respond", envelope: { resultStatus: { code: 1000 }, data } });
    const logic = await open(hostParams("0"));
    await logic.submitInfo();
    expect(env.host.argsOf("show_toast")).toEqual(["请重新提交"]);
    expect(env.host.argsOf("push_and_remove_kivo")).toEqual([]);
  });
});

describe("a save before the child record came", () => {
  it("asks for the record instead of adding the child again, and saves it by its id on the next tap", async () => {
    // Just the first request is refused, so the one made by the tap on save succeeds.
    await env.fault({ path: BABY_INFO, kind: "refuse", message: "稍后再试", times: 1 });
    env.host.answers.info_and_course_params = hostParams("0");
    const logic = registerLogic(InfoAndCourseLogic);
    await until(logic, "retry", () => logic.loadFailed);
    // The failed load ends a moment after it says so.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await logic.submitInfo();
    // The first tap asks for the record a second time and sends no save; posting at this point
    // would have no id and would add a second child.
    expect(await paths()).toEqual([BABY_INFO, BABY_INFO]);
    expect(logic.loadFailed).toBe(false);
    expect(logic.nameController?.text).toBe("豆豆");
    // The record is now there, so this tap saves under the known id 3021.
    await logic.submitInfo();
    expect((await env.requests(SAVE))[0]?.body).toMatchObject({ id: 3021 });
  });
});
