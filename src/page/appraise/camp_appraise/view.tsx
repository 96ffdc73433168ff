import { useLogic } from "../../../core/registry";
import { AppraiseFrame } from "../appraise_frame";
import { AppraiseWidgetPage } from "../appraise_widget/view";
import { CampAppraiseLogic } from "./logic";

const HINT = "评价字数需不少于7个字。真实表达您对课程学习的感受与建议。";

/** The review of a camp course: one card on the camp's detail. */
export default function CampAppraisePage() {
  const logic = useLogic(CampAppraiseLogic);
  return (
    <AppraiseFrame logic={logic} title="课程评分">
      {() => <AppraiseWidgetPage entity={logic.appraiseDetail} tag="common" textFieldHintText={HINT} />}
    </AppraiseFrame>
  );
}
