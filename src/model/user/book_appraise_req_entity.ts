import * as readers from "../../generated/json/user/book_appraise_req_entity";
import { list, long, nested, record, text } from "../record";
import { BookCommitEntity } from "./book_commit_entity";

/** One item of a bag submission: the bag (with `bagOrderId`) or one of its books (with `bookId`). */
export class BookAppraiseReqEntity extends record("BookAppraiseReqEntity", readers.BookAppraiseReqEntity, {
  advice: text.optional(),
  bookId: long.optional(),
  bagOrderId: long.optional(),
  scoreList: list(nested(() => BookCommitEntity)),
}) {}
