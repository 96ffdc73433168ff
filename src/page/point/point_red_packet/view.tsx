/*
 * Draws the form for a points red packet and passes what the user does to PointRedPacketLogic,
 * which holds all the state; the components here keep none. The text fields write into controllers
 * owned by the logic, whose listeners run the checks and then call for a rebuild. The rebuild
 * draws the form again from the logic's flags, total and configuration. Choosing a type goes
 * through a bottom sheet, and its answer returns to the logic as well.
 */
import downArrow from "../../../assets/images/point/red_packet_down.png";
import packetIcon from "../../../assets/images/point/red_packet_icon.png";
import luckyIcon from "../../../assets/images/point/red_packet_random.png";
import { hideKeyboard } from "../../../core/focus";
import { overlay, showBottomSheet } from "../../../core/overlay";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { classNames } from "../../../utils/class_names";
import { TextField } from "../../../widget/text_field";
import type { TextFieldController } from "../../../widget/text_field_controller";
import { PointRedPacketLogic } from "./logic";
import styles from "./view.module.css";

/**
 * The sheet takes no arguments, and its code is imported separately from the tab's. The result
 * type must match what the sheet passes to close.
 */
const typeSheet = overlay<Record<string, never>, boolean | undefined>(
  () => import("./red_packet_type_sheet"),
  { label: "红包类型" },
);

/** The type sheet; a choice switches the packet type (and empties the fields). */
async function showChangeRedPacketType(logic: PointRedPacketLogic): Promise<void> {
  hideKeyboard();
  const isNormal = await showBottomSheet(typeSheet, {});
  // False is a real choice, the lucky packet, so only undefined may count as cancelled. Choosing
  // the type already set still empties the fields, as the logic does not compare.
  if (isNormal !== undefined) logic.setRedPacketType(isNormal);
}

/** The "积分红包" tab: type, share count, points and slogan of a red packet for a group. */
export function PointRedPacketPage() {
  // The logic is one object changed in place, so its identity never tells the form to redraw.
  // Rebuild does that, and the fields must be read inside its function to be current.
  const logic = useLogic(PointRedPacketLogic);
  return (
    // A drag on the form takes the focus away, as a tap on empty space does.
    <div class={styles.column} onTouchMove={hideKeyboard}>
      <Rebuild logic={logic} id="redPacket">
        {() => <RedPacketForm logic={logic} />}
      </Rebuild>
    </div>
  );
}

/**
 * The send button is never disabled: canSend changes only its style, and createRedPacket itself
 * returns when the inputs are invalid. The points row changes meaning with the type: 3 shares and
 * 40 points total 120 for a normal packet, 40 for a lucky one.
 */
function RedPacketForm({ logic }: { logic: PointRedPacketLogic }) {
  const { countController, pointController, sloganController, config } = logic;
  // The controllers exist only once the logic's onInit has run; this also narrows their types for
  // the fields below.
  if (countController === undefined || pointController === undefined || sloganController === undefined) {
    return null;
  }
  return (
    <>
      <div class={classNames(styles.banner, logic.showErrorTip && styles.bannerShown)} role="status">
        {logic.errorMessage}
      </div>
      <button type="button" class={styles.typeSwitch} onClick={() => void showChangeRedPacketType(logic)}>
        {logic.isNormalPacket ? "普通红包  " : "拼手气红包  "}
        <img class={styles.typeArrow} src={downArrow} alt="" />
      </button>
      <NumberRow
        icon={packetIcon}
        label="  红包个数"
        controller={countController}
        hint="填写红包个数"
        suffix=" 个"
        error={logic.countError}
      />
      {/* Until the limits arrive the note keeps its place empty rather than show a number that may change. */}
      <p class={styles.note}>{config === undefined ? "" : `红包个数最多${config.maxQuantity}个`}</p>
      <NumberRow
        icon={logic.isNormalPacket ? undefined : luckyIcon}
        label={logic.isNormalPacket ? "单个积分" : "  总积分"}
        controller={pointController}
        hint="0"
        suffix=" 积分"
        error={logic.pointError}
      />
      <p class={styles.note}>仅支持整数积分</p>
      <div class={styles.sloganRow}>
        <TextField
          class={styles.sloganInput}
          controller={sloganController}
          hint={config?.defaultContent ?? ""}
          label="红包标题"
        />
      </div>
      <p class={styles.total}>
        <span class={styles.totalNumber}>{logic.totalPoints}</span> 积分
      </p>
      <button
        type="button"
        class={classNames(styles.send, logic.canSend && styles.sendActive)}
        onClick={() => void logic.createRedPacket()}
      >
        发送群积分
      </button>
      <p class={styles.footnote}>* 未领取的积分将在24小时后退回账户</p>
    </>
  );
}

interface NumberRowProps {
  /**
   * Undefined leaves the image out, as for a normal packet's points.
   */
  icon: string | undefined;
  /**
   * May start with spaces that set it off from the icon; they are trimmed for the field's own
   * label.
   */
  label: string;
  /**
   * Belongs to the logic, which also disposes it, so the row must not.
   */
  controller: TextFieldController;
  hint: string;
  suffix: string;
  /**
   * Only marks the row; the message itself appears in the banner.
   */
  error: boolean;
}

function NumberRow({ icon, label, controller, hint, suffix, error }: NumberRowProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the TextField's input inside; a tap anywhere on the row focuses it
    <label class={classNames(styles.row, error && styles.rowError)}>
      {icon !== undefined && <img class={styles.rowIcon} src={icon} alt="" />}
      <span class={styles.rowLabel}>{label}</span>
      <TextField
        class={styles.rowInput}
        controller={controller}
        inputMode="numeric"
        digitsOnly
        hint={hint}
        label={label.trim()}
      />
      <span class={styles.rowSuffix}>{suffix}</span>
    </label>
  );
}
