/*
 * Draws the form for the child's details and the optional starter course, with all state kept in
 * one logic object and none in the components. The logic changes its fields first and then names
 * an area, and the Rebuild with that id draws again from the current fields. The "infoParams" area
 * encloses the others, so unusable host parameters swap the whole form, button included, for a
 * notice. Taps go back into the logic, which loads, checks and sends.
 */
import arrowForward from "../../../assets/images/common/arrow_forward.png";
import babyBoy from "../../../assets/images/subscribe/baby_boy.png";
import babyGirl from "../../../assets/images/subscribe/baby_girl.png";
import { hideKeyboard } from "../../../core/focus";
import { overlay, showBottomSheet } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import type { ChoosableCourse } from "../../../model/user/course_info_entity";
import { BabyInfoFields } from "../../../widget/baby_info_fields";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { aboveBottomInset } from "../../../widget/design_size";
import { RetryStrip } from "../../../widget/retry_strip";
import { InfoAndCourseLogic, PARAMS_UNUSABLE } from "./logic";
import styles from "./view.module.css";

/** The child card's sex buttons show the child, boy (1) or girl (2). */
const SEX_PICTURES: Readonly<Record<number, string>> = { 1: babyBoy, 2: babyGirl };

/** Closes only through a course or "取消": neither a tap outside nor a drag. */
const courseSheet = overlay<{ courses: readonly ChoosableCourse[] }, ChoosableCourse | undefined>(
  () => import("./course_sheet"),
  { barrierDismissible: false, draggable: false, topRadius: 10 },
);

/** "填写信息": the child card, the course card when the host asks for it, and "下一步". */
export default function InfoAndCoursePage() {
  const logic = useLogic(InfoAndCourseLogic);
  // paramsUnusable starts out false, so the form is already drawn while the host's parameters are
  // still being fetched. The notice offers a retry only when the host gave no answer at all; an
  // answer that came but lacks an id shows the text alone.
  return (
    <div class={styles.page}>
      <CustomAppBar titleStr="填写信息" leftBtnOnPress={() => logic.back()} />
      <div class={styles.scroll} style={{ paddingBottom: aboveBottomInset(30) }}>
        <Rebuild logic={logic} id="infoParams">
          {() =>
            logic.paramsUnusable ? (
              <div class={styles.card}>
                <p class={styles.unusable}>{PARAMS_UNUSABLE}</p>
                {logic.paramsAbsent && <RetryStrip onRetry={() => void logic.retryParams()} />}
              </div>
            ) : (
              <>
                <Rebuild logic={logic} id="retry">
                  {() => logic.loadFailed && <RetryStrip onRetry={() => void logic.loadForm()} />}
                </Rebuild>
                <Rebuild logic={logic} id="babyInfo">
                  {() => <ChildCard logic={logic} />}
                </Rebuild>
                <Rebuild logic={logic} id="babyCourse">
                  {() => <CourseCard logic={logic} />}
                </Rebuild>
                <button type="button" class={styles.next} onClick={() => void logic.submitInfo()}>
                  下一步
                </button>
              </>
            )
          }
        </Rebuild>
      </div>
    </div>
  );
}

/**
 * The logic itself serves as the form, so the card shows the same sex and birthday that submitInfo
 * later checks and sends. The card is also drawn before the child record has come, with sex 0,
 * which has no entry in SEX_PICTURES.
 */
function ChildCard({ logic }: { logic: InfoAndCourseLogic }) {
  return (
    <div class={styles.card}>
      <p class={styles.note}>为了给宝宝推荐更适合的绘本，请正确填写哦</p>
      <h2 class={styles.heading}>宝宝信息</h2>
      <BabyInfoFields form={logic} sexPictures={SEX_PICTURES} />
    </div>
  );
}

function CourseCard({ logic }: { logic: InfoAndCourseLogic }) {
  // needCourse turns true only when the host sends exactly the text "1"; until then the card stays
  // away and submitInfo leaves courseId out of its parameters.
  if (!logic.needCourse) return null;
  const course = logic.currentCourse;
  const showChooseCourse = () => {
    hideKeyboard();
    void showBottomSheet(courseSheet, { courses: logic.courseList }).then(
      (chosen) => chosen !== undefined && logic.changeCourse(chosen),
    );
  };
  // A chosen course shows its details, and tapping it opens the sheet again. With three courses
  // offered and none chosen, the prompt appears instead, and saving in that state sends a null
  // courseId. With an empty list only the headings remain.
  return (
    <div class={styles.card}>
      <h2 class={styles.heading}>学习推荐</h2>
      <p class={styles.courseNote}>《青柚宝宝新手村 - 绘本陪伴必修课》</p>
      {course !== undefined ? (
        <button type="button" class={styles.course} onClick={showChooseCourse}>
          <span class={styles.courseCover}>
            <CustomNetWorkImage url={course.coverImg ?? ""} width={60} height={60} radius={6} eager />
          </span>
          <span class={styles.courseTexts}>
            <span class={styles.courseTitle}>{course.title ?? ""}</span>
            <span class={styles.courseDescription}>{course.description ?? ""}</span>
          </span>
          <img class={styles.arrow} src={arrowForward} alt="" />
        </button>
      ) : (
        // Without a recommendation the course is still to be chosen; the sheet offers them all.
        logic.courseList.length > 0 && (
          <button type="button" class={styles.noCourse} onClick={showChooseCourse}>
            <span>请选择学习课程</span>
            <img class={styles.arrow} src={arrowForward} alt="" />
          </button>
        )
      )}
    </div>
  );
}
