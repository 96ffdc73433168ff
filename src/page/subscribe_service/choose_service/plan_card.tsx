/*
 * Draws the sales page's plans as a radio group of cards, reading the list and the current plan
 * from the page's logic. A tap only requests that plan's detail; the highlight follows `planId`,
 * which changes once the detail has arrived. The cards keep no selection of their own.
 */
import { ChoiceGroup, isTabStop } from "../../../widget/choice_group";
import { CustomDashedLine } from "../../../widget/custom_dashed_line";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import type { ChooseServiceLogic, SellablePlan } from "./logic";
import { PLANS_NAME } from "./plan_bar";
import styles from "./view.module.css";

/** The row of plan cards; a single plan needs no choice and gets none. */
export function PlanCardRow({ logic }: { logic: ChooseServiceLogic }) {
  // An empty list, as before the plans arrive, draws nothing either.
  if (logic.serviceList.length <= 1) return null;
  // With ids 5, 7, 9 and `planId` 7 this is 1; with no match it is -1, so no card is checked.
  const chosen = logic.serviceList.findIndex((plan) => plan.id === logic.planId);
  return (
    <ChoiceGroup class={styles.cardRow} label={PLANS_NAME}>
      {logic.serviceList.map((plan, index) => (
        <PlanCard
          key={String(plan.id)}
          plan={plan}
          selected={index === chosen}
          tabStop={isTabStop(index, chosen)}
          onTap={() => void logic.getServiceDetail(plan.id, plan.serviceId)}
        />
      ))}
    </ChoiceGroup>
  );
}

interface PlanCardProps {
  plan: SellablePlan;
  selected: boolean;
  tabStop: boolean;
  /**
   * Runs for the selected card too, which loads its detail again.
   */
  onTap: () => void;
}

function PlanCard({ plan, selected, tabStop, onTap }: PlanCardProps) {
  return (
    <InkWellWidget
      class={selected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      choice={{ kind: "radio", checked: selected, tabStop }}
      onTap={onTap}
    >
      <div class={styles.cardTitle}>{plan.title ?? ""}</div>
      <div class={styles.cardPrice}>
        ¥<span class={styles.cardPriceValue}>{plan.servicePrice ?? ""}</span>
        <span class={styles.cardPaymentStr}> {plan.paymentStr ?? ""}</span>
      </div>
      <div class={styles.cardMarketPrice}>{plan.hasMarketPrice ? `¥${plan.marketPrice}` : ""}</div>
      <div class={styles.cardLine}>
        <CustomDashedLine color={selected ? "#d9a441" : "#d8d8d8"} />
      </div>
      <div class={styles.cardDesc}>{plan.desc}</div>
    </InkWellWidget>
  );
}
