// What the two child-information forms share: the sex options, the stored child read into the form and
// the checks before a save.
import { BabyInfoEntity } from "../model/user/baby_info_entity";
import type { Id } from "../utils/id";
import { TextFieldController } from "./text_field_controller";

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

/** The fields of a child-information logic that the stored child fills. */
export interface BabyFormFields {
  babyInfo: BabyInfoEntity | undefined;
  nameController: TextFieldController | undefined;
  babyId: Id;
  babySex: number;
  birthday: string;
}

/**
 * Fills the form from the child record's answer: nickname, id (-1 when absent), sex and the birthday's
 * local date. Without a record (no child yet) the nickname field starts empty and nothing else changes.
 */
export function fillBabyForm(form: BabyFormFields, data: Record<string, unknown> | undefined): void {
  if (data === undefined) {
    form.nameController = new TextFieldController();
    return;
  }
  const info = BabyInfoEntity.fromJson(data);
  form.babyInfo = info;
  form.nameController = new TextFieldController(info.name ?? "");
  form.babyId = info.id ?? -1;
  form.babySex = knownSex(info.sex);
  form.birthday = info.birthdayText;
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
