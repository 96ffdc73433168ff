import { useRouteTitle } from "../core/navigator_view";
import styles from "./not_found_page.module.css";

/** Shown for a route name that no page answers to: a plain page with "404" in the middle. */
export default function NotFoundPage() {
  useRouteTitle("404");
  return <div class={styles.page}>404</div>;
}
