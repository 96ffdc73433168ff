import tickOff from "../../../assets/images/subscribe/checkbox_default.png";
import tickOn from "../../../assets/images/subscribe/checkbox_selected.png";
import section from "./bag_section.module.css";
import { BagTitle } from "./bag_title";
import styles from "./choose_return_item.module.css";

interface ChooseReturnItemProps {
  /** The section's book entries; each draws one ticked tile. */
  books: readonly number[];
  /** The text beside the section's tick. */
  label: string;
}

/** One borrowed bag on the return selection: head line with its tick and label, and its book tiles. */
export function ChooseReturnItem({ books, label }: ChooseReturnItemProps) {
  return (
    <section class={section.section}>
      <div class={section.head}>
        <BagTitle />
        <span class={styles.choose}>
          <img class={styles.tick} src={tickOff} alt="" />
          {label}
        </span>
      </div>
      <div class={section.tiles}>
        {books.map((book) => (
          <div key={book} class={section.tile}>
            <img class={`${styles.tick} ${styles.tileTick}`} src={tickOn} alt="" />
          </div>
        ))}
      </div>
    </section>
  );
}
