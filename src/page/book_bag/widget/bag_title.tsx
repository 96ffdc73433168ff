import section from "./bag_section.module.css";

/** A bag section's head: "第 1 书袋", the number large and red. */
export function BagTitle() {
  return (
    <span class={section.title}>
      {"第 "}
      <span class={section.number}>1</span>
      {" 书袋"}
    </span>
  );
}
