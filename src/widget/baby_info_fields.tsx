/*
 * Draws the inputs straight from the form object it is given and hands each edit back to it. Typed
 * text goes into the form's controller, while a tap on a sex or a picked date goes through a
 * change method. The component keeps no state of its own, so checks and storage are left to the
 * form's owner.
 */
import { hideKeyboard } from "../core/focus";
import type { CalendarDate } from "../utils/calendar_date";
import { classNames } from "../utils/class_names";
import styles from "./baby_info_fields.module.css";
import type { SexOption } from "./baby_info_form";
import { showDatePicker } from "./date_picker";
import type { TextFieldController } from "./text_field_controller";

/** What a child-information logic offers the form: its fields and the two choices it takes. */
export interface BabyInfoForm {
  /**
   * While undefined, the field is empty and read-only, so nothing can be typed that the controller
   * made by `fillBabyForm` would then replace.
   */
  readonly nameController: TextFieldController | undefined;
  readonly sexList: readonly SexOption[];
  /**
   * With 0, no option of `SEX_LIST` (ids 2 and 1) matches, so no button is pressed.
   */
  readonly babySex: number;
  /**
   * Drawn as it stands; the empty string means none chosen and brings up the prompt text.
   */
  readonly birthday: string;
  changeBabySex(sex: number): void;
  changeBirthday(date: CalendarDate): void | Promise<void>;
}

interface BabyInfoFieldsProps {
  form: BabyInfoForm;
  /** A picture in each sex button, by sex id; absent: buttons with their text only. */
  sexPictures?: Readonly<Record<number, string>>;
}

/** The nickname field, the sex buttons and the birthday button of a child-information form. */
export function BabyInfoFields({ form, sexPictures }: BabyInfoFieldsProps) {
  const controller = form.nameController;
  const pickBirthday = () => {
    hideKeyboard();
    void showDatePicker({ title: "宝宝生日" }).then((date) => {
      // A picker that yields undefined leaves the birthday as it was.
      if (date !== undefined) void form.changeBirthday(date);
    });
  };
  return (
    <>
      <input
        class={styles.field}
        type="text"
        aria-label="宝宝昵称"
        placeholder="请输入宝宝昵称"
        value={controller?.text ?? ""}
        readOnly={controller === undefined}
        onInput={(event) => {
          if (controller !== undefined) controller.text = event.currentTarget.value;
        }}
      />
      <div class={styles.sexRow}>
        {form.sexList.map((option) => {
          const chosen = option.id === form.babySex;
          // An id without an entry gives a text-only button, which still gets the `pictured` class
          // because that depends on the whole map.
          const picture = sexPictures?.[option.id];
          return (
            <button
              key={option.id}
              type="button"
              class={classNames(
                chosen ? styles.chosenSex : styles.sex,
                sexPictures !== undefined && styles.pictured,
              )}
              aria-pressed={chosen}
              onClick={() => {
                hideKeyboard();
                form.changeBabySex(option.id);
              }}
            >
              {picture !== undefined && <img class={styles.sexPicture} src={picture} alt="" />}
              {option.label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        class={form.birthday === "" ? styles.emptyBirthday : styles.birthday}
        onClick={pickBirthday}
      >
        {form.birthday === "" ? "请选择宝宝生日" : form.birthday}
      </button>
    </>
  );
}
