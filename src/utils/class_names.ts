/** Joins the class names that are set: `classNames(styles.card, open && styles.open)`. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter((name): name is string => typeof name === "string" && name !== "").join(" ");
}
