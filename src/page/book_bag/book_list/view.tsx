import { useRouteTitle } from "../../../core/navigator_view";
import { registerLogic as register } from "../../../core/registry";
import { BookListLogic } from "./logic";
import styles from "./view.module.css";

/** The bag confirmation: an empty area for now, named for the screen reader only. */
export default function BookListPage() {
  useRouteTitle("确认书袋");
  return <div class={styles.page} />;
}

/** The route dispatch registers this page's logic before the page first renders. */
export function registerLogic(): void {
  register(BookListLogic);
}
