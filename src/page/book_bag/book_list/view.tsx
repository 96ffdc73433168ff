import { registerLogic as register } from "../../../core/registry";
import { BookListLogic } from "./logic";
import styles from "./view.module.css";

/** The bag confirmation: an empty area for now. */
export default function BookListPage() {
  return <div class={styles.page} />;
}

/** The route dispatch registers this page's logic before the page first renders. */
export function registerLogic(): void {
  register(BookListLogic);
}
