import { exclusive } from "../../../core/exclusive";
import { Logic, type RouteArguments } from "../../../core/logic";
import type { PageLoader } from "../../../core/page_module";
import { pushPage } from "../../../core/push_page";
import { type ChoosableCourse, CourseInfoEntity } from "../../../model/user/course_info_entity";
import { RequestHelper, type RequestOutcome } from "../../../network/request_helper";
import { isNoneId } from "../../../utils/id";
import type { Id } from "../../../utils/method_channel_util";
import * as MethodChannelUtil from "../../../utils/method_channel_util";
import { PURCHASE_UNKNOWN, readPurchase } from "../purchase_params";

const loadCheckout: PageLoader = () => import("../confirm_order/view");

/**
 * The starter course, picked once before the subscription is bought; the child information page registers
 * this logic right before it pushes the page. One area, "babyCourse".
 */
export class ChooseCourseLogic extends Logic<"babyCourse"> {
  /** In backend order; a course without an id is left out, since it could not be sent on. */
  courseList: ChoosableCourse[] = [];
  /** 0 while none is chosen. */
  courseId: Id = 0;
  /** The navigation arguments themselves: the course chosen here travels on in them. */
  params: RouteArguments = {};
  /** The courses did not come: the page offers another try where they would be. */
  listFailed = false;

  override onInit(): void {
    void this.getCourseList();
    this.params = this.arguments ?? {};
  }

  async getCourseList(): Promise<RequestOutcome> {
    const outcome = await RequestHelper.instance.requestHttp(
      "v2/user/user_service/choose_baby_course",
      (data) => {
        if (data === undefined) return;
        this.courseList = CourseInfoEntity.choosableList(data);
        this.update(["babyCourse"]);
      },
      { expect: "list" },
    );
    if (outcome !== "ok") {
      this.listFailed = true;
      this.update(["babyCourse"]);
    }
    return outcome;
  }

  /** The retry strip: the courses once more, after they did not come. */
  retryCourseList(): Promise<RequestOutcome> | undefined {
    if (!this.listFailed) return undefined;
    this.listFailed = false;
    this.update(["babyCourse"]);
    return this.getCourseList();
  }

  changeCourse(courseId: Id): void {
    this.courseId = courseId;
    this.update(["babyCourse"]);
  }

  /** "下一步": the chosen course joins the arguments, which go to the mini-program or the checkout. */
  readonly pushNextStep = exclusive(async (): Promise<void> => {
    if (isNoneId(this.courseId)) {
      MethodChannelUtil.showToast("请先选择青柚宝宝新手村课程");
      return;
    }
    const purchase = readPurchase(this.params);
    if (purchase === undefined) {
      MethodChannelUtil.showToast(PURCHASE_UNKNOWN);
      return;
    }
    this.params.courseId = this.courseId;
    if (purchase.paymentType === 1) {
      MethodChannelUtil.launchMiniProgram({
        planId: purchase.planId,
        serviceId: purchase.serviceId,
        courseId: this.courseId,
      });
    } else {
      await pushPage(loadCheckout, this.params);
    }
  });
}
