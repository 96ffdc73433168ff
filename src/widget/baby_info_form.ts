// What the two child-information forms share: the sex options and the checks before a save.

export interface SexOption {
  readonly id: number;
  readonly label: string;
}

/** The sex options, girl first; 0 means none chosen. */
export const SEX_LIST: readonly SexOption[] = [
  { id: 2, label: "小公主" },
  { id: 1, label: "小王子" },
];

/** A sex from a stored record: 1 or 2, anything else counts as none chosen (0). */
export function knownSex(sex: number | undefined): number {
  return sex === 1 || sex === 2 ? sex : 0;
}

/** Longest nickname, in UTF-16 code units. */
const NICKNAME_MAX_LENGTH = 5;

/**
 * The message of the first check the form fails, in order, or undefined when it may be saved. Only the
 * space character counts as blank; the nickname itself is sent as typed.
 */
export function babyInfoProblem(name: string, babySex: number, birthday: string): string | undefined {
  if (name === "" || babySex === 0 || birthday === "") return "请先完善宝宝信息";
  if (name.length > NICKNAME_MAX_LENGTH) return "宝宝小名不能超过5个字";
  if (name.replaceAll(" ", "") === "") return "宝宝小名不能为空格";
  return undefined;
}
