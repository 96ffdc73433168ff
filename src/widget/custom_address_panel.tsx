import { useRef } from "preact/hooks";
import iconArrow from "../assets/images/subscribe/icon_arrow.png";
import iconLocal from "../assets/images/subscribe/icon_local.png";
import { overlay, showBottomSheet } from "../core/overlay";
import { Rebuild } from "../core/rebuild";
import { useLogic } from "../core/registry";
import { AddressEntity } from "../model/user/address_entity";
import styles from "./custom_address_panel.module.css";
import { ADDRESS_AREA, CustomAddressPanelLogic } from "./custom_address_panel_logic";
import { InkWellWidget } from "./ink_well_widget";

const PLACEHOLDER = "请填写收书地址";

/** The areas without service; a tap outside it closes it. */
const unServedAreaSheet = overlay<{ areas: readonly string[] }>(() => import("./un_served_area_sheet"), {
  fullHeight: true,
  topRadius: 15,
});

/**
 * The delivery address at the top of a checkout: the current address or an invitation to enter one,
 * both opening the host's address book, and a warning for an area the service does not deliver to.
 * Its logic is `CustomAddressPanelLogic`; each new panel starts from an empty address.
 */
export function CustomAddressPanel() {
  const logic = useLogic(CustomAddressPanelLogic);
  const fresh = useRef(true);
  if (fresh.current) {
    fresh.current = false;
    logic.setAddressEntity(new AddressEntity());
    logic.refreshAddress();
  }
  return (
    <Rebuild logic={logic} id={ADDRESS_AREA}>
      {() => <PanelBody logic={logic} />}
    </Rebuild>
  );
}

function PanelBody({ logic }: { logic: CustomAddressPanelLogic }) {
  const address = logic.addressEntity;
  const select = () => logic.selectAddress();
  return (
    <div class={styles.panel}>
      {address.isEmpty ? (
        <InkWellWidget onTap={select} class={`${styles.card} ${styles.emptyCard}`}>
          <img class={styles.local} src={iconLocal} alt="" />
          <span class={styles.placeholder}>{PLACEHOLDER}</span>
          <img class={styles.arrow} src={iconArrow} alt="" />
        </InkWellWidget>
      ) : (
        <InkWellWidget onTap={select} class={`${styles.card} ${styles.addressCard}`}>
          <img class={styles.local} src={iconLocal} alt="" />
          <div class={styles.lines}>
            <div class={styles.recipient}>
              <span class={styles.name}>{address.name}</span>
              <span class={styles.phone}>{address.phone}</span>
            </div>
            <div class={styles.address}>{address.fullAddress}</div>
          </div>
          <img class={styles.arrow} src={iconArrow} alt="" />
        </InkWellWidget>
      )}
      {logic.showsUnServedWarning && (
        <div class={styles.warning} data-testid="un-served-warning">
          <span>该地区暂不提供服务</span>
          <button
            type="button"
            class={styles.warningLink}
            onClick={() => void showBottomSheet(unServedAreaSheet, { areas: logic.unServiceAreaList })}
          >
            查看不服务地区
          </button>
        </div>
      )}
    </div>
  );
}
