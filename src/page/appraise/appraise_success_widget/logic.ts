import { Logic } from "../../../core/logic";

/** The reward dialog shows what it is given; its logic holds nothing. */
export class AppraiseSuccessWidgetLogic extends Logic<never> {}
