import { InkWellWidget } from "../../../widget/ink_well_widget";
import { cusBehavior } from "./choose_service_child_widget/behavior/cus_behavior";
import type { ChooseServiceLogic, SellablePlan } from "./logic";
import styles from "./view.module.css";

/** The plan bar pinned over the top of the list once the plan cards have scrolled away. */
export function PlanBar({ logic }: { logic: ChooseServiceLogic }) {
  const choose = (plan: SellablePlan) => {
    void logic.jumpToBuyDetail();
    void logic.getServiceDetail(plan.id, plan.serviceId);
  };
  return (
    <div class={`${styles.planBar} ${cusBehavior("x")}`}>
      {logic.serviceList.map((plan) => (
        <InkWellWidget
          key={String(plan.id)}
          class={plan.id === logic.planId ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onTap={() => choose(plan)}
        >
          <div class={styles.tabTitle}>{plan.title ?? ""}</div>
          <span class={styles.tabPrice}>
            ¥{plan.servicePrice ?? ""} {plan.paymentStr ?? ""}
          </span>
        </InkWellWidget>
      ))}
    </div>
  );
}
