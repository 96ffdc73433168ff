import { ChoiceGroup, isTabStop } from "../../../widget/choice_group";
import { InkWellWidget } from "../../../widget/ink_well_widget";
import { cusBehavior } from "./choose_service_child_widget/behavior/cus_behavior";
import type { ChooseServiceLogic, SellablePlan } from "./logic";
import styles from "./view.module.css";

/** What the reader calls the plan cards and the plan bar. */
export const PLANS_NAME = "会员方案";

/** The plan bar pinned over the top of the list once the plan cards have scrolled away. */
export function PlanBar({ logic }: { logic: ChooseServiceLogic }) {
  const choose = (plan: SellablePlan) => {
    void logic.scroll.jumpToBuyDetail();
    void logic.getServiceDetail(plan.id, plan.serviceId);
  };
  const chosen = logic.serviceList.findIndex((plan) => plan.id === logic.planId);
  return (
    <ChoiceGroup class={`${styles.planBar} ${cusBehavior("x")}`} label={PLANS_NAME}>
      {logic.serviceList.map((plan, index) => (
        <InkWellWidget
          key={String(plan.id)}
          class={index === chosen ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          choice={{ kind: "radio", checked: index === chosen, tabStop: isTabStop(index, chosen) }}
          onTap={() => choose(plan)}
        >
          <div class={styles.tabTitle}>{plan.title ?? ""}</div>
          <span class={styles.tabPrice}>
            ¥{plan.servicePrice ?? ""} {plan.paymentStr ?? ""}
          </span>
        </InkWellWidget>
      ))}
    </ChoiceGroup>
  );
}
