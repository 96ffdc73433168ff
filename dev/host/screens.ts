// The native screens drawn over the phone frame: toasts, the loading indicator, the payment
// panel, the coupon list, the address book, hand-off sheets and the closed-module screen.
import { button, h } from "./dom";
import { ADDRESS_CHANNEL, ADDRESSES, PAGE_CHANNEL, POINTS_COUPONS, SUBSCRIBE_COUPONS } from "./fixtures";
import type { NativeScreens } from "./host";
import { stringifyWire } from "./json";

const TOAST_MS = 2000;

export interface ScreenActions {
  send(channel: string, method: string, arg?: unknown): void;
  /** Tells the backend that the order was paid, as the payment provider would. */
  payOrder(orderId: unknown): Promise<void>;
  relaunch(): void;
}

/**
 * Titles for the sheets of `handOff`; a method without an entry here is shown under its own name.
 */
const HAND_OFF_TITLES: Record<string, string> = {
  share_image: "分享图片",
  share_goods_detail: "分享商品",
  send_point_red_packet: "发送积分红包",
  show_web_view: "打开网页",
  redirect: "跳转",
  launch_mini_program: "打开小程序",
  push_and_remove_kivo: "书袋下一步",
};

/**
 * Reads a key from an argument of unknown shape. Null, an array or plain text gives undefined
 * instead of an error, so the callers supply their own fallback.
 */
function field(arg: unknown, key: string): unknown {
  return typeof arg === "object" && arg !== null && !Array.isArray(arg)
    ? (arg as Record<string, unknown>)[key]
    : undefined;
}

function argBlock(arg: unknown): HTMLElement {
  return h("pre", { class: "sheet-arg", text: stringifyWire(arg, 2), testid: "sheet-arg" });
}

export class PhoneScreens implements NativeScreens {
  /**
   * The frame has a slot of its own, so replacing or removing it leaves the overlay layers beside
   * it untouched.
   */
  private readonly slot = h("div", { class: "frame-slot" });
  private readonly placeholder = h(
    "div",
    { class: "placeholder" },
    h("div", { class: "placeholder-title", text: "尚未启动" }),
    h("div", { text: "在右侧选择页面与会话，点「启动」" }),
  );
  private readonly statusBar = h(
    "div",
    { class: "status-bar" },
    h("span", { text: "9:41" }),
    h("span", { text: "▮▮▮ 100%" }),
  );
  private readonly toastLayer = h("div", { class: "toasts", testid: "toasts" });
  private readonly loadingLayer = h(
    "div",
    { class: "loading hidden", testid: "loading" },
    h("div", { class: "loading-box" }, h("div", { class: "spinner" }), h("div", { text: "加载中" })),
  );
  private readonly sheetLayer = h("div", { class: "sheet-layer hidden" });
  private readonly closedLayer = h("div", { class: "closed hidden", testid: "closed" });

  constructor(
    screen: HTMLElement,
    private readonly actions: ScreenActions,
  ) {
    this.sheetLayer.addEventListener("click", (event) => {
      // Only a click on the backdrop itself closes the sheet; clicks inside the sheet bubble up
      // here too, but with another target.
      if (event.target === this.sheetLayer) this.hideSheet();
    });
    screen.append(
      this.slot,
      this.placeholder,
      this.statusBar,
      this.toastLayer,
      this.loadingLayer,
      this.sheetLayer,
      this.closedLayer,
    );
  }

  setStatusBar(height: number): void {
    this.statusBar.style.height = `${height}px`;
    // An inset of 0 hides the bar altogether, as for a frame without a status bar area.
    this.statusBar.classList.toggle("hidden", height <= 0);
  }

  mountFrame(src: string): HTMLIFrameElement {
    const frame = h("iframe", { class: "module-frame", title: "页面模块", testid: "module-frame" });
    frame.src = src;
    // Replacing the slot's content drops the previous frame, so at most one module is mounted. The
    // address is set before the frame enters the page, so it loads the module directly.
    this.slot.replaceChildren(frame);
    this.placeholder.classList.add("hidden");
    return frame;
  }

  /**
   * Clears what lies over the frame but leaves the frame itself, so a caller that wants the module
   * gone must also empty the slot, as `closed` does.
   */
  reset(): void {
    this.toastLayer.replaceChildren();
    this.loading(false);
    this.hideSheet();
    this.closedLayer.classList.add("hidden");
  }

  toast(text: string): void {
    const el = h("div", { class: "toast", text });
    this.toastLayer.append(el);
    // Each toast has its own timer. If `reset` has already taken the toast away, the late removal
    // does nothing.
    window.setTimeout(() => el.remove(), TOAST_MS);
  }

  loading(on: boolean): void {
    this.loadingLayer.classList.toggle("hidden", !on);
  }

  paymentPanel(arg: unknown): void {
    // Only the boolean true counts; the text "true" or a missing field shows as not free.
    const free = field(arg, "free") === true;
    this.showSheet(
      "收银台",
      "payment-panel",
      h(
        "dl",
        { class: "facts" },
        h("dt", { text: "订单号" }),
        h("dd", { text: stringifyWire(field(arg, "orderId") ?? null) }),
        h("dt", { text: "订单类型" }),
        h("dd", { text: String(field(arg, "orderType") ?? "") }),
        h("dt", { text: "支付方式" }),
        h("dd", { text: stringifyWire(field(arg, "paymentType") ?? null) }),
        h("dt", { text: "免支付" }),
        h("dd", { text: free ? "是" : "否" }),
      ),
      argBlock(arg),
      h(
        "div",
        { class: "sheet-actions" },
        button("取消", () => this.hideSheet(), "btn", "pay-cancel"),
        button(
          "确认支付",
          () => {
            this.hideSheet();
            // `pay_success` waits until `payOrder` has resolved, so the backend has been told
            // before the module is. If that promise were rejected, the module would hear nothing.
            void this.actions
              .payOrder(field(arg, "orderId"))
              .then(() => this.actions.send(PAGE_CHANNEL, "pay_success"));
          },
          "btn primary",
          "pay-confirm",
        ),
      ),
    );
  }

  couponList(arg: unknown): void {
    // Compared as text, so 7002 and "7002" mark the same coupon. A missing id becomes "0", which
    // marks the row for using no coupon.
    const current = String(field(arg, "userCouponId") ?? "0");
    const choose = (id: string) => {
      this.hideSheet();
      this.actions.send(PAGE_CHANNEL, "set_coupon_id", id);
    };
    // The points checkout names its item, the subscription checkout its plan.
    const itemPointId = String(field(arg, "itemPointId") ?? "");
    // A missing or empty itemPointId selects the subscription coupons; any other value, such as
    // 12, selects the points coupons.
    const coupons = itemPointId === "" ? SUBSCRIBE_COUPONS : POINTS_COUPONS;
    const rows = coupons.map((coupon) =>
      h(
        "button",
        {
          class: `choice${String(coupon.id) === current ? " chosen" : ""}`,
          type: "button",
          testid: `coupon-${coupon.id}`,
          onclick: () => choose(String(coupon.id)),
        },
        h("span", { class: "choice-title", text: coupon.title }),
        h("span", { class: "choice-note", text: `${coupon.note} · id ${coupon.id}` }),
      ),
    );
    this.showSheet(
      "选择优惠券",
      "coupon-list",
      h("div", {
        class: "sheet-note",
        text: `planId ${stringifyWire(field(arg, "planId") ?? null)} · itemPointId "${itemPointId}"`,
      }),
      ...rows,
      h(
        "button",
        {
          class: `choice${current === "0" ? " chosen" : ""}`,
          type: "button",
          testid: "coupon-0",
          onclick: () => choose("0"),
        },
        h("span", { class: "choice-title", text: "不使用优惠券" }),
      ),
    );
  }

  addressBook(): void {
    const rows = ADDRESSES.map((address) =>
      h(
        "button",
        {
          class: "choice",
          type: "button",
          testid: `address-${address.id}`,
          onclick: () => {
            this.hideSheet();
            // The address goes out as JSON text, in the same form as from the send panel.
            this.actions.send(ADDRESS_CHANNEL, "set_address", JSON.stringify(address));
          },
        },
        h("span", { class: "choice-title", text: `${address.name} ${address.phone}` }),
        h("span", {
          class: "choice-note",
          text: `${address.province}${address.city}${address.county}${address.address}${address.unServerArea ? " · 不服务地区" : ""}`,
        }),
      ),
    );
    this.showSheet(
      "收货地址",
      "address-book",
      ...rows,
      h(
        "div",
        { class: "sheet-actions" },
        button("取消", () => this.hideSheet()),
      ),
    );
  }

  handOff(method: string, arg: unknown): void {
    this.showSheet(
      HAND_OFF_TITLES[method] ?? method,
      "hand-off",
      h("div", { class: "sheet-note", text: method }),
      argBlock(arg),
      h(
        "div",
        { class: "sheet-actions" },
        button("关闭", () => this.hideSheet(), "btn primary", "hand-off-close"),
      ),
    );
  }

  closed(method: string): void {
    // Must come first, because `reset` hides the closed layer that the last line of this method
    // shows. Emptying the slot then removes the iframe and ends the module's page; the button
    // starts the last launch again.
    this.reset();
    this.slot.replaceChildren();
    this.closedLayer.replaceChildren(
      h("div", {
        class: "closed-title",
        text: method === "pop_app_home" ? "已回到 App 首页" : "页面模块已关闭",
      }),
      h("div", { class: "closed-method", text: method }),
      button("重新启动", () => this.actions.relaunch(), "btn primary", "relaunch"),
    );
    this.closedLayer.classList.remove("hidden");
  }

  /**
   * One sheet at a time: new content replaces whatever sheet was open, without a notice to the
   * module.
   */
  private showSheet(title: string, testid: string, ...body: HTMLElement[]): void {
    this.sheetLayer.replaceChildren(
      h("div", { class: "sheet", testid }, h("div", { class: "sheet-title", text: title }), ...body),
    );
    this.sheetLayer.classList.remove("hidden");
  }

  private hideSheet(): void {
    this.sheetLayer.classList.add("hidden");
    // Emptying the layer discards the buttons with their handlers, so a closed sheet cannot be
    // acted on again.
    this.sheetLayer.replaceChildren();
  }
}
