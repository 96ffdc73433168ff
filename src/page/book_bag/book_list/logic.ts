import { Logic } from "../../../core/logic";

/** The bag confirmation page holds nothing yet; the route dispatch registers it before the page renders. */
export class BookListLogic extends Logic<never> {}
