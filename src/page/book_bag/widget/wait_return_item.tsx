import section from "./bag_section.module.css";
import { BagTitle } from "./bag_title";
import styles from "./wait_return_item.module.css";

interface WaitReturnItemProps {
  /** The section's book entries; each draws one tile. */
  books: readonly number[];
}

/** One borrowed bag on the waiting-return list: head line, due-date line and its book tiles. */
export function WaitReturnItem({ books }: WaitReturnItemProps) {
  return (
    <section class={section.section}>
      <div class={section.head}>
        <BagTitle />
        <span class={styles.due}>
          已借 10 天，建议在2022-12-24 前归还 <span aria-hidden="true">&gt;</span>
        </span>
      </div>
      <div class={section.tiles}>
        {books.map((book) => (
          <div key={book} class={section.tile}>
            <span class={styles.state}>待收货</span>
          </div>
        ))}
      </div>
    </section>
  );
}
