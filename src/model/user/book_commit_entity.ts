import * as readers from "../../generated/json/user/book_commit_entity";
import { int, list, long, record } from "../record";

/** One rating line as submitted: its id, the stars and the tags chosen at that level. */
export class BookCommitEntity extends record("BookCommitEntity", readers.BookCommitEntity, {
  score: int.optional(),
  id: long.optional(),
  tagIds: list.optional(long()),
}) {}
