import type { JsonObject } from "../../model/record";
import type { AppriseEntity } from "../../model/user/apprise_entity";
import type { BagAppraiseEntity } from "../../model/user/bag_appraise_entity";
import { BookAppraiseReqEntity } from "../../model/user/book_appraise_req_entity";
import type { BookCommitEntity } from "../../model/user/book_commit_entity";
import type { Id } from "../../utils/id";

/** What a filled-in review turns into: the body to post, or the message of the first rule it fails. */
export type Submission = { readonly body: JsonObject } | { readonly message: string };

/** Texts are counted in UTF-16 code units, as typed. */
const MIN_ADVICE_LENGTH = 7;

const hasUnratedLine = (item: AppriseEntity): boolean =>
  item.newScoreList.some((line) => line.levelScore === 0);

const hasShortAdvice = (item: AppriseEntity): boolean => item.advice.length < MIN_ADVICE_LENGTH;

const packed = (item: AppriseEntity): BookCommitEntity[] => item.newScoreList.map((line) => line.toCommit());

/** A book or camp review: every line rated, then a text of at least 7 characters. */
export function singleSubmission(item: AppriseEntity, idKey: "bookId" | "campId", id: Id): Submission {
  if (hasUnratedLine(item)) return { message: "请先完成评分" };
  if (hasShortAdvice(item)) return { message: `评价字数不足${MIN_ADVICE_LENGTH}个字` };
  return {
    body: { [idKey]: id, advice: item.advice, scoreList: packed(item).map((line) => line.toJson()) },
  };
}

/**
 * A bag review with the ticked books that are not reviewed yet; the others are neither checked nor sent.
 * The bag's stars come first, then the books' stars, then the bag's text, then the books' texts.
 */
export function bagSubmission(bagOrderId: Id, detail: BagAppraiseEntity): Submission {
  const bag = detail.bagVo;
  const due = detail.appraiseBookVos.filter((book) => book.isSelected && book.haveScore === 0);
  if (hasUnratedLine(bag)) return { message: "请先完成书袋评分" };
  const unratedBook = due.find(hasUnratedLine);
  if (unratedBook !== undefined) return { message: `请先完成《${unratedBook.title}》绘本评分` };
  if (hasShortAdvice(bag)) return { message: `书袋评价字数不足${MIN_ADVICE_LENGTH}个字` };
  const shortBook = due.find(hasShortAdvice);
  if (shortBook !== undefined)
    return { message: `《${shortBook.title}》绘本评价字数不足${MIN_ADVICE_LENGTH}个字` };

  const bagRequest = new BookAppraiseReqEntity();
  bagRequest.bagOrderId = bagOrderId;
  bagRequest.advice = bag.advice;
  bagRequest.scoreList = packed(bag);
  const bookRequests = due.map((book) => {
    const request = new BookAppraiseReqEntity();
    request.bookId = book.bookId;
    request.advice = book.advice;
    request.scoreList = packed(book);
    return request.toJson();
  });
  return { body: { bagOrderId, commitBagAppraiseDto: bagRequest.toJson(), bookAppraiseReqs: bookRequests } };
}
