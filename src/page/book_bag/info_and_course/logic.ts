import { parseJsonObject } from "../../../bridge/json";
import { backOrLeave } from "../../../core/back";
import { exclusive } from "../../../core/exclusive";
import { Latest } from "../../../core/latest";
import { Logic } from "../../../core/logic";
import type { BabyInfoEntity } from "../../../model/user/baby_info_entity";
import { type ChoosableCourse, CourseInfoEntity } from "../../../model/user/course_info_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import type { CalendarDate } from "../../../utils/calendar_date";
import { formatDashDate } from "../../../utils/format";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { babyInfoProblem, fillBabyForm, SEX_LIST } from "../../../widget/baby_info_form";
import type { TextFieldController } from "../../../widget/text_field_controller";

/** What the page says when the host's parameters do not let it go on. */
export const PARAMS_UNUSABLE = "缺少书袋信息，暂时无法填写，请返回后重试";

/** A bag id as the host hands it over: non-blank text, or an integer written as its digits. */
function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value;
  if (typeof value === "bigint" || (typeof value === "number" && Number.isSafeInteger(value))) {
    return value.toString();
  }
  return undefined;
}

/**
 * "填写信息" in the book-bag flow: the child's details and, when the host asks for it, the starter course;
 * saved together, then the host moves on to the bag's next page. Areas: "babyInfo" (the child card),
 * "babyCourse" (the course card), "infoParams" (whether the host's parameters let the page go on) and
 * "retry" (the offer to load again after the course list or the child record did not come).
 */
export class InfoAndCourseLogic extends Logic<"babyInfo" | "babyCourse" | "infoParams" | "retry"> {
  readonly sexList = SEX_LIST;
  /** 0 none, 1 boy, 2 girl. */
  babySex = 0;
  /** -1 while no child is stored. */
  babyId: Id = -1;
  /** Y-MM-DD, "" while unset. */
  birthday = "";
  infoParamsText = "";
  infoParams: Record<string, unknown> = {};
  /** Shows and sends the course choice. */
  needCourse = false;
  babyInfo: BabyInfoEntity | undefined;
  /** Created when the child record answers; until then the nickname counts as empty. */
  nameController: TextFieldController | undefined;
  /** The courses offered; one without an id is left out, since it could not be sent. */
  courseList: ChoosableCourse[] = [];
  currentCourse: ChoosableCourse | undefined;
  /**
   * The host's parameters lack what the next step needs (or are no JSON object): the page says so, loads
   * nothing and sends nothing.
   */
  paramsUnusable = false;
  /** The host gave no parameters at all (its query failed): the page offers to ask again. */
  paramsAbsent = false;
  /** The course list or the child record did not come (the user was told): the page offers to ask again. */
  loadFailed = false;

  private _bagOrderId = "";
  private _userServiceCardId = "";
  // A recommendation's answer counts only while no later birthday or pick has replaced it.
  private readonly _courseChoice = new Latest();
  // Which of the first loads have come, so that a retry asks only for what is missing.
  private _courseListLoaded = false;
  private _babyInfoLoaded = false;

  override onInit(): void {
    void this._start();
  }

  /** The retry under the notice: asks the host for its parameters again, and goes on if they now serve. */
  readonly retryParams = exclusive(() => this._start());

  override onClose(): void {
    this.nameController = undefined;
  }

  /** The top bar's back: one page back, or out of the module on the launch page. */
  back(): void {
    backOrLeave();
  }

  getCourseList(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/user_service/choose_baby_course",
      async (data) => {
        // Without a list there is nothing to choose from, and the child record is not asked for.
        if (data === undefined) return;
        this.courseList = CourseInfoEntity.choosableList(data);
        this._courseListLoaded = true;
        await this.getBabyInfo();
      },
      { expect: "list" },
    );
  }

  getBabyInfo(): Promise<RequestOutcome> {
    return RequestHelper.instance.requestHttp(
      "v2/user/home_page_info/get_baby_info",
      async (data) => {
        fillBabyForm(this, data);
        this._babyInfoLoaded = true;
        this.update(["babyInfo"]);
        if (data !== undefined) {
          await this.getCurrentCourseId();
          return;
        }
        if (!this.needCourse) return;
        this.currentCourse = this.courseList[0];
        this.update(["babyCourse"]);
      },
      { expect: "map" },
    );
  }

  /** The course recommended for the current birthday becomes the chosen one, unless one was chosen since. */
  async getCurrentCourseId(): Promise<void> {
    if (!this.needCourse || this.birthday === "") return;
    const isLatest = this._courseChoice.next();
    await RequestHelper.instance.requestHttp(
      "v2/user/user_service/baby_birthday_recommend_course",
      (courseId) => {
        if (courseId === undefined || !isLatest()) return;
        const course = this.courseList.find((entry) => entry.id === courseId);
        if (course === undefined) return;
        this.currentCourse = course;
        this.update(["babyCourse"]);
      },
      { params: { birthday: this.birthday }, expect: "int" },
    );
  }

  changeBabySex(sex: number): void {
    this.babySex = sex;
    this.update(["babyInfo"]);
  }

  /** A new birthday brings a new recommendation; settles once it is in. */
  changeBirthday(date: CalendarDate): Promise<void> {
    this.birthday = formatDashDate(date);
    this.update(["babyInfo"]);
    return this.getCurrentCourseId();
  }

  changeCourse(course: ChoosableCourse): void {
    this._courseChoice.next();
    this.currentCourse = course;
    this.update(["babyCourse"]);
  }

  /** "下一步": the checks in order, then child and course are saved together. */
  readonly submitInfo = exclusive(async (): Promise<void> => {
    if (this.paramsUnusable) return;
    // Without the stored record its id is unknown, and a save would add the child a second time: the tap
    // asks for what is missing instead, and the form then shows what is on file.
    if (!this._babyInfoLoaded) {
      await this.loadForm();
      return;
    }
    const name = this.nameController?.text ?? "";
    const problem = babyInfoProblem(name, this.babySex, this.birthday);
    if (problem !== undefined) {
      MethodChannelUtil.showToast(problem);
      return;
    }
    const params: Record<string, unknown> = { birthday: this.birthday, name, sex: this.babySex };
    if (this.needCourse) params.courseId = this.currentCourse?.id ?? null;
    if (this.babyId !== -1) params.id = this.babyId;
    await RequestHelper.instance.requestHttp(
      "v2/user/p/my_info/maintain_baby_and_course",
      (saved) => {
        if (saved === true) this.pushNextStep();
        else MethodChannelUtil.showToast("请重新提交");
      },
      { method: "post", params, expect: "any" },
    );
  });

  /** The host replaces this page by the bag's next one. */
  pushNextStep(): void {
    MethodChannelUtil.pushAndRemoveKivo({
      bagOrderId: this._bagOrderId,
      userServiceCardId: this._userServiceCardId,
    });
  }

  /** The host's parameters first; with the course part on, the course list before the child record. */
  private async _start(): Promise<void> {
    const answer = await MethodChannelUtil.getInfoAndCourseParams();
    this.infoParamsText = answer ?? "";
    this.paramsAbsent = answer === undefined;
    const params = parseJsonObject(this.infoParamsText);
    const bagOrderId = idText(params?.bagOrderId);
    const userServiceCardId = idText(params?.userServiceCardId);
    if (params === undefined || bagOrderId === undefined || userServiceCardId === undefined) {
      MethodChannelUtil.showLog(
        params === undefined
          ? "info and course: the host's parameters are no JSON object"
          : "info and course: the host's parameters lack bagOrderId or userServiceCardId",
      );
      this.paramsUnusable = true;
      this.update(["infoParams"]);
      return;
    }
    if (this.paramsUnusable) {
      // A retry brought parameters that serve: the form replaces the notice.
      this.paramsUnusable = false;
      this.update(["infoParams"]);
    }
    this.infoParams = params;
    this._bagOrderId = bagOrderId;
    this._userServiceCardId = userServiceCardId;
    this.needCourse = params.needCourse === "1";
    this.update(["babyCourse"]);
    await this.loadForm();
  }

  /**
   * The course list (with the course part on) and the child record, or what of them is still missing; on
   * start and from the retry after a failure.
   */
  readonly loadForm = exclusive(async (): Promise<void> => {
    this._setLoadFailed(false);
    if (this.needCourse && !this._courseListLoaded) await this.getCourseList();
    else if (!this._babyInfoLoaded) await this.getBabyInfo();
    this._setLoadFailed(!this._babyInfoLoaded);
  });

  private _setLoadFailed(value: boolean): void {
    if (value === this.loadFailed) return;
    this.loadFailed = value;
    this.update(["retry"]);
  }
}
