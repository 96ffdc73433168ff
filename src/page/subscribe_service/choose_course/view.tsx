/*
 * Renders one card per course and a button that leads on, with the state kept in
 * ChooseCourseLogic. A tap on a card stores its id there, and the logic's update of the
 * "babyCourse" area redraws the cards. The heading and the button stand outside that area, as
 * nothing they show depends on the choice.
 */
import { useRouteTitle } from "../../../core/navigator_view";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import step from "../purchase_step.module.css";
import { ChooseCourseLogic } from "./logic";
import styles from "./view.module.css";

/** The starter course choice: one card per course, the chosen one framed, then "下一步". */
export default function ChooseCoursePage() {
  const logic = useLogic(ChooseCourseLogic);
  // The bar has no title; the page's heading names it.
  useRouteTitle("请选择青柚宝宝新手村");
  // The button stays enabled while no course is chosen; pushNextStep answers such a tap with a
  // toast and goes no further.
  return (
    <div class={step.page}>
      <CustomAppBar />
      <div class={step.scroll} style={{ paddingBottom: aboveBottomInset(30) }}>
        <h1 class={step.heading}>请选择青柚宝宝新手村</h1>
        <p class={step.note}>你可根据孩子的阅读能力进行选择，选择后不可修改</p>
        <Rebuild logic={logic} id="babyCourse">
          {() => <CourseCards logic={logic} />}
        </Rebuild>
        <button type="button" class={step.next} onClick={() => void logic.pushNextStep()}>
          下一步
        </button>
      </div>
    </div>
  );
}

function CourseCards({ logic }: { logic: ChooseCourseLogic }) {
  // A retry sets listFailed back to false before the courses arrive, so the strip gives way to an
  // empty card box in the meantime.
  if (logic.listFailed) return <RetryStrip onRetry={() => void logic.retryCourseList()} />;
  return (
    <div class={styles.cards}>
      {logic.courseList.map((course) => {
        // The frame follows the one courseId in the logic: after taps on 12 and then 13, card 12
        // loses its frame and 13 has it. aria-pressed carries the same state to assistive
        // technology.
        const chosen = course.id === logic.courseId;
        return (
          <button
            key={String(course.id)}
            type="button"
            class={chosen ? styles.chosenCard : styles.card}
            aria-pressed={chosen}
            onClick={() => logic.changeCourse(course.id)}
          >
            <span class={styles.cover}>
              <CustomNetWorkImage url={course.coverImg ?? ""} width={76} height={76} />
            </span>
            <span class={styles.texts}>
              <span class={styles.title}>{course.title ?? ""}</span>
              <span class={styles.suggestion}>{course.suggestion ?? ""}</span>
              <span class={styles.description}>{course.description ?? ""}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
