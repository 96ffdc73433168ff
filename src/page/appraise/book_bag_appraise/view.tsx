/*
 * Draws the book bag's review page: the frame gets the page's logic, and the body shows a card for
 * the bag followed by one card per book of the detail.
 */
import { useLogic } from "../../../core/registry";
import { AppraiseFrame } from "../appraise_frame";
import { AppraiseWidgetPage } from "../appraise_widget/view";
import { BookBagAppraiseLogic } from "./logic";
import styles from "./view.module.css";

const BAG_HINT = "评价字数需不少于7个字。真实表达您对本次服务的感受与建议。";

/** The review of a delivered book bag, then of each book the user ticks. */
export default function BookBagAppraisePage() {
  const logic = useLogic(BookBagAppraiseLogic);
  return (
    <AppraiseFrame logic={logic} title="书袋评分">
      {() => <BagBody logic={logic} />}
    </AppraiseFrame>
  );
}

function BagBody({ logic }: { logic: BookBagAppraiseLogic }) {
  // Read on each draw, because the logic replaces the whole detail object when the answer arrives.
  const detail = logic.appraiseDetail;
  // The tags "bag", "book0", "book1" and so on give each card its own logic, which keeps their
  // texts apart. Only the books get a tick box.
  return (
    <>
      <SectionTitle title="书袋评价" note={detail.bagPointsMsg} />
      <AppraiseWidgetPage
        entity={detail.bagVo}
        tag="bag"
        bookImgList={detail.bookImgList}
        textFieldHintText={BAG_HINT}
      />
      <SectionTitle title="绘本评价" note={detail.bookPointsMsg} />
      {detail.appraiseBookVos.map((book, index) => (
        <AppraiseWidgetPage key={`book${index}`} entity={book} tag={`book${index}`} couldSelect />
      ))}
    </>
  );
}

function SectionTitle({ title, note }: { title: string; note: string }) {
  return (
    <h2 class={styles.sectionTitle}>
      <span>{title}</span>
      <span class={styles.note}>{note}</span>
    </h2>
  );
}
