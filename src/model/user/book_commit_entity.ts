import { int, list, long, record } from "../record";

/** One rating line as submitted: its id, the stars and the tags chosen at that level. */
export class BookCommitEntity extends record("BookCommitEntity", {
  score: int.optional(),
  id: long.optional(),
  tagIds: list.optional(long()),
}) {}
