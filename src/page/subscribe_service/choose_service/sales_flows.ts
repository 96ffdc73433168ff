import { Purchase, type ShownPlan } from "./purchase_logic";
import { Questionnaire } from "./questionnaire_logic";

/** The sales page's flows that only a tap starts: the questionnaire and the purchase. */
export class SalesFlows {
  readonly questionnaire: Questionnaire;
  readonly purchase: Purchase;

  /** `rebuildQuestions` redraws the question chips. */
  constructor(plan: ShownPlan, rebuildQuestions: () => void) {
    this.questionnaire = new Questionnaire(rebuildQuestions);
    this.purchase = new Purchase(plan, this.questionnaire);
  }
}
