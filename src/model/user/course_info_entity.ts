import * as readers from "../../generated/json/user/course_info_entity";
import type { Id } from "../../utils/id";
import { jsonConvert } from "../json_convert";
import { long, record, text } from "../record";

/** A course that can be chosen: one with an id to send on. */
export type ChoosableCourse = CourseInfoEntity & { id: Id };

/** One starter course; every field starts absent. */
export class CourseInfoEntity extends record("CourseInfoEntity", readers.CourseInfoEntity, {
  /** Sent on as "courseId". */
  id: long.optional(),
  title: text.optional(),
  suggestion: text.optional(),
  description: text.optional(),
  coverImg: text.optional(),
}) {
  /** The courses of a course list that can be chosen, in order: one without an id could not be sent on. */
  static choosableList(data: unknown): ChoosableCourse[] {
    const courses = jsonConvert.convertListNotNull(CourseInfoEntity, data) ?? [];
    return courses.filter((course): course is ChoosableCourse => course.id !== undefined);
  }
}
