import { useLogic } from "../../../core/registry";
import { AppraiseFrame } from "../appraise_frame";
import { AppraiseWidgetPage } from "../appraise_widget/view";
import { CommonAppraiseLogic } from "./logic";

/** The review of a picture book: one card on the book's detail. */
export default function CommonAppraisePage() {
  const logic = useLogic(CommonAppraiseLogic);
  return (
    <AppraiseFrame logic={logic} title="绘本评分">
      {() => <AppraiseWidgetPage entity={logic.appraiseDetail} tag="common" />}
    </AppraiseFrame>
  );
}
