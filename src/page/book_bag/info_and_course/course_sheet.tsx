/*
 * Lists the offered courses as buttons and reports the outcome through close: a tapped row passes
 * its own course object, "取消" passes undefined. It keeps no state and applies no choice itself, so
 * whoever opens it must act on the returned course and treat undefined as no change.
 */
import { useOverlayTitleId } from "../../../core/navigator_view";
import type { OverlayProps } from "../../../core/overlay";
import type { ChoosableCourse } from "../../../model/user/course_info_entity";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./view.module.css";

/** The courses to choose from: closes with the tapped one, or with nothing through "取消". */
export default function CourseSheet({
  courses,
  close,
}: { courses: readonly ChoosableCourse[] } & OverlayProps<ChoosableCourse | undefined>) {
  // The title hook is called inside the markup but unconditionally, which keeps the hook order the
  // same on each render.
  return (
    <div class={styles.sheet}>
      <h2 id={useOverlayTitleId()} class={styles.sheetTitle}>
        《青柚宝宝新手村 - 绘本陪伴必修课》
      </h2>
      <div class={styles.sheetList}>
        {courses.map((course) => (
          <button
            key={String(course.id)}
            type="button"
            class={styles.sheetRow}
            onClick={() => void close(course)}
          >
            <span class={styles.sheetCover}>
              <CustomNetWorkImage url={course.coverImg ?? ""} width={60} height={60} radius={6} eager />
            </span>
            <span class={styles.courseTexts}>
              <span class={styles.courseTitle}>{course.title ?? ""}</span>
              <span class={styles.courseDescription}>{course.description ?? ""}</span>
            </span>
          </button>
        ))}
      </div>
      <button type="button" class={styles.sheetCancel} onClick={() => void close(undefined)}>
        取消
      </button>
    </div>
  );
}
