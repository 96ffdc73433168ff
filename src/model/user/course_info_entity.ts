import { long, record, text } from "../record";

/** One starter course; every field starts absent. */
export class CourseInfoEntity extends record("CourseInfoEntity", {
  /** Sent on as "courseId". */
  id: long.optional(),
  title: text.optional(),
  suggestion: text.optional(),
  description: text.optional(),
  coverImg: text.optional(),
}) {}
