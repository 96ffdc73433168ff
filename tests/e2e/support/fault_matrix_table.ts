// The rows of the fault matrix (support/fault_matrix.ts): one per endpoint a page calls, with how to
// bring the page to the request. A page that calls a new endpoint adds its row here; the matrix's first
// test fails until every endpoint written in the pages has one.
import { describe, test } from "vitest";
import { type App, type Locator, useE2E } from "../harness";
import { PHONE } from "./checkout";
import { MATRIX_TIME_LIMIT_MS, type Row, runRow } from "./fault_matrix";

/** The test file that walks the row: one per area, so that the areas run side by side. */
export type Area = "sales" | "child" | "checkout" | "market" | "points" | "gifting" | "reviews";

const topPage = (app: App) => app.frame.locator('[data-route-kind="page"]').last();

function launching(route: string, token?: string): (app: App) => Promise<void> {
  return (app) => app.launch(token === undefined ? route : { route, token });
}

/** A tap once the host's loading indicator is off: drawn over the module, it swallows taps as a native one does. */
async function press(app: App, target: Locator): Promise<void> {
  await target.waitFor();
  await app.page.getByTestId("loading").waitFor({ state: "hidden" });
  await app.tap(target);
}

/**
 * A tap in a dialog or sheet once the module is still: one still sliding in may take the tap meant for its
 * button on its barrier (WebKit draws the slide more slowly than Chromium).
 */
async function pressInOverlay(app: App, target: Locator): Promise<void> {
  await target.waitFor();
  await app.still();
  await press(app, target);
}

const tap = (app: App, name: string | RegExp) =>
  press(app, topPage(app).getByRole("button", { name }).first());

/** Waits for the host call that a good answer leads to (the failed taps before it lead to none). */
function answeredBy(method: string): (app: App) => Promise<void> {
  return async (app) => {
    await app.host.waitForCall(method);
  };
}

const CHOOSE_SERVICE = "subscribe_choose_service_page";
const CHECKOUT = "subscribe_confirm_order_page";
const PLAN_102 = JSON.stringify({ exchangeCode: "", planId: 102, serviceId: 10, paymentType: 2 });
/** A free order: the child plan with the exchange code that takes off the whole price. */
const FREE_PLAN = JSON.stringify({ exchangeCode: "QYFREE2025", planId: 105, serviceId: 10, paymentType: 2 });

async function salesPage(app: App): Promise<void> {
  await app.launch(CHOOSE_SERVICE);
  await app.frame.getByRole("button", { name: "¥259/季 立即开通" }).first().waitFor();
}

async function questionnaireAnswered(app: App): Promise<void> {
  await press(app, app.frame.getByText("帮我选"));
  const dialog = app.frame.getByRole("dialog");
  await pressInOverlay(app, dialog.getByText("3-6岁"));
  await pressInOverlay(app, dialog.getByText("按季度订阅"));
}

/** The checkout's button: 立即支付 with the price, or 立刻领取 for a free order. */
const PAY = /立即支付$|^立刻领取$/;

async function checkout(app: App): Promise<void> {
  await app.launch(CHECKOUT);
  await topPage(app).getByRole("button", { name: PAY }).waitFor();
  await press(app, topPage(app).getByRole("button", { name: "我已阅读并同意" }));
}

async function freeCompletion(app: App): Promise<void> {
  await checkout(app);
  await tap(app, PAY);
  await topPage(app).getByText("开通成功").waitFor();
}

async function childPage(app: App, token?: string): Promise<void> {
  await app.launch(
    token === undefined ? "subscribe_baby_info_page" : { route: "subscribe_baby_info_page", token },
  );
  await app.frame.getByRole("textbox", { name: "宝宝昵称" }).waitFor();
}

async function newChildFilledIn(app: App): Promise<void> {
  await childPage(app, "new-fault-matrix");
  // Typed by script, as an input event: WebKit's driver finds this field not focusable, and the matrix is
  // about the answers, not the typing.
  const nickname = app.frame.getByRole("textbox", { name: "宝宝昵称" });
  // The field takes input once the child record has answered.
  await app.frame.waitForFunction(() => document.querySelector("input[readonly]") === null);
  await nickname.evaluate((field) => {
    const input = field as HTMLInputElement;
    input.value = "小米";
    input.dispatchEvent(new InputEvent("input", { bubbles: true, data: "小米", inputType: "insertText" }));
  });
  await press(app, app.frame.getByRole("button", { name: "小王子" }));
  await press(app, app.frame.getByRole("button", { name: "请选择宝宝生日" }));
  await pressInOverlay(app, app.frame.getByRole("dialog").getByRole("button", { name: "确定" }));
  await app.frame.getByRole("button", { name: /^\d{4}-\d{2}-\d{2}$/ }).waitFor();
}

async function coursePage(app: App): Promise<void> {
  await childPage(app);
  await app.frame.getByRole("button", { name: "2020-03-01" }).waitFor();
  await tap(app, "下一步");
  await app.frame.locator('[data-route-kind="page"]').nth(1).waitFor();
}

async function goodsDetail(app: App, id: number): Promise<void> {
  await app.host.answer("get_goods_detail_params", JSON.stringify({ itemPointId: String(id) }));
  await app.launch("points_market_goods_detail_page");
  await topPage(app).getByRole("button", { name: "立即购买" }).waitFor();
}

async function pointsCheckout(app: App, id: number): Promise<void> {
  await goodsDetail(app, id);
  await tap(app, "立即购买");
  await pressInOverlay(app, app.frame.getByRole("dialog").getByRole("button", { name: "立即兑换" }));
  await app.frame
    .locator('[data-route-kind="page"]')
    .nth(1)
    .getByRole("button", { name: "立即购买" })
    .waitFor();
}

/** Back from a pushed page to the one below it, which takes taps again. */
function backTo(below: string): (app: App) => Promise<void> {
  return async (app) => {
    await tap(app, "返回");
    await app.frame.locator('[data-route-kind="page"]').nth(1).waitFor({ state: "detached" });
    await topPage(app).getByText(below).first().waitFor();
  };
}

const card = (app: App, title: string) => app.frame.locator(`section[aria-label="${title}"]`);

async function rate(app: App, title: string, lines: string[]): Promise<void> {
  for (const line of lines)
    await press(
      app,
      card(app, title)
        .getByRole("radiogroup", { name: line, exact: true })
        .getByRole("radio", { name: "5星", exact: true }),
    );
}

const REWARD = "感谢您的用心评价，奖励积分已发放至您的账户";

/**
 * Types into a field by script, as an input event: WebKit's driver finds some of the module's fields not
 * focusable, and the matrix is about the answers, not the typing.
 */
async function type(field: Locator, text: string): Promise<void> {
  await field.evaluate((element, value) => {
    const input = element as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new InputEvent("input", { bubbles: true, data: value, inputType: "insertText" }));
  }, text);
}

const GIFTING = "point_present_main_page";

async function transferFilledIn(app: App): Promise<void> {
  await app.launch(GIFTING);
  await type(app.frame.getByPlaceholder("请输入要赠送积分用户的注册手机号"), "13800000001");
  await type(app.frame.getByPlaceholder("请输入您要赠送的积分"), "100");
}

async function packetFilledIn(app: App): Promise<void> {
  await app.launch(GIFTING);
  await app.frame.getByText("红包个数最多200个").waitFor({ state: "attached" });
  await press(app, app.frame.getByRole("tab", { name: "积分红包" }));
  await app.frame.locator("[role='tab'][aria-selected='true']").filter({ hasText: "积分红包" }).waitFor();
  await type(app.frame.getByLabel("红包个数"), "10");
  await type(app.frame.getByLabel("总积分"), "100");
}

/** The dialog on top whose text has `content`. */
const dialogWith = (app: App, content: RegExp) => app.frame.getByRole("dialog").filter({ hasText: content });

export const FAULT_MATRIX: Record<Area, Row[]> = {
  sales: [
    ...[
      "v2/user/app/sub/get_service_list",
      "v2/user/app/sub/buy_service_config",
      "v2/user/app/sub/get_rights_list",
    ].map(
      (path): Row => ({
        when: "open",
        page: "sales page",
        path,
        // The questionnaire was offered before: back leaves at once.
        store: { show_dialog: "1" },
        open: launching(CHOOSE_SERVICE),
      }),
    ),
    {
      when: "tap",
      page: "sales page",
      path: "v2/user/user_service/check_reader",
      store: { show_dialog: "1" },
      open: salesPage,
      control: (app) => app.frame.locator("[data-key='buy_btn_key']"),
      act: (app) => press(app, app.frame.locator("[data-key='buy_btn_key']")),
      answered: (app) => topPage(app).getByText("确认订单").waitFor(),
    },
    {
      when: "tap",
      page: "sales page",
      path: "v2/user/app/sub/get_sub_selection_qa",
      open: salesPage,
      control: (app) => app.frame.getByText("帮我选"),
      act: (app) => press(app, app.frame.getByText("帮我选")),
      answered: (app) => app.frame.getByRole("dialog").getByText("宝宝现在多大了？").waitFor(),
    },
    {
      when: "tap",
      page: "questionnaire",
      path: "v2/user/app/sub/submit_option",
      // The questionnaire stays up while its answers go off: a failure leaves it open with the answers.
      open: async (app) => {
        await salesPage(app);
        await questionnaireAnswered(app);
      },
      act: (app) =>
        pressInOverlay(app, app.frame.getByRole("dialog").getByRole("button", { name: "确认选择" })),
      answered: (app) => app.frame.getByRole("dialog").getByText("推荐您使用").waitFor(),
    },
    {
      when: "open",
      page: "device plan",
      path: "v2/user/app/sub/get_rights_list",
      answers: { get_pim_plan_id: "201" },
      open: launching("buy_pim_main_page"),
    },
  ],

  child: [
    {
      when: "open",
      page: "child details",
      path: "v2/user/home_page_info/get_baby_info",
      answers: { get_exchange_params: PLAN_102 },
      open: launching("subscribe_baby_info_page"),
    },
    {
      when: "tap",
      page: "child details",
      path: "v2/user/p/my_info/add_baby",
      answers: { get_exchange_params: PLAN_102 },
      open: newChildFilledIn,
      act: (app) => tap(app, "下一步"),
      answered: (app) => app.frame.locator('[data-route-kind="page"]').nth(1).waitFor(),
    },
    {
      when: "tap",
      page: "child details",
      path: "v2/user/p/my_info/update_baby",
      answers: { get_exchange_params: PLAN_102 },
      // The page goes on whatever the data: the update answers nothing it reads.
      reactions: { wrongType: "answered" },
      open: (app) => childPage(app),
      act: (app) => tap(app, "下一步"),
      answered: (app) => app.frame.locator('[data-route-kind="page"]').nth(1).waitFor(),
    },
    {
      when: "tap",
      page: "child details",
      path: "v2/user/user_service/have_choose_course",
      answers: { get_exchange_params: PLAN_102 },
      open: (app) => childPage(app),
      act: (app) => tap(app, "下一步"),
      answered: (app) => app.frame.locator('[data-route-kind="page"]').nth(1).waitFor(),
    },
    {
      when: "open",
      page: "course choice",
      path: "v2/user/user_service/choose_baby_course",
      answers: { get_exchange_params: PLAN_102 },
      open: coursePage,
      pushed: true,
      usable: backTo("宝宝信息"),
    },
    ...[
      "v2/user/user_service/choose_baby_course",
      "v2/user/home_page_info/get_baby_info",
      "v2/user/user_service/baby_birthday_recommend_course",
    ].map(
      (path): Row => ({
        when: "open",
        page: "info and course",
        path,
        open: launching("info_and_course_page"),
      }),
    ),
    {
      when: "tap",
      page: "info and course",
      path: "v2/user/p/my_info/maintain_baby_and_course",
      // The page reads the answer itself: anything but true asks for another try.
      reactions: { wrongType: { toast: "请重新提交" } },
      open: async (app) => {
        await app.launch("info_and_course_page");
        await app.frame.getByRole("button", { name: "2020-03-01" }).waitFor();
      },
      act: (app) => tap(app, "下一步"),
      answered: answeredBy("push_and_remove_kivo"),
    },
  ],

  checkout: [
    ...[
      "v2/user/p/my_info/get_user_default_address",
      "v2/user/p/my_info/un_server_area_list",
      "v2/order/deposit_order/service_upgrade_check",
      "v2/order/coupon/default_user_coupon_id",
      "v2/order/app/edu/order/pre_create_order",
    ].map(
      (path): Row => ({
        when: "open",
        page: "subscription checkout",
        path,
        answers: { get_exchange_params: PLAN_102 },
        // Only its success counts: the check's data is not read.
        ...(path.endsWith("service_upgrade_check") ? { reactions: { wrongType: "answered" as const } } : {}),
        // The address panel asks for the areas when it is made, and again for the default address.
        ...(path.endsWith("un_server_area_list") ? { times: 2 } : {}),
        open: launching(CHECKOUT),
      }),
    ),
    {
      when: "tap",
      page: "subscription checkout",
      path: "v2/order/app/edu/order/create",
      answers: { get_exchange_params: PLAN_102 },
      // The deposit offer was made to this phone number before.
      store: { [PHONE]: "1" },
      open: checkout,
      act: (app) => tap(app, /立即支付$/),
      answered: answeredBy("show_payment_panel"),
    },
    {
      when: "tap",
      page: "subscription checkout",
      path: "v2/order/deposit_order/create",
      answers: { get_exchange_params: PLAN_102 },
      open: checkout,
      act: async (app) => {
        // The offer is made once per phone number: each try makes it anew.
        await app.host.store.clear();
        await tap(app, /立即支付$/);
        await pressInOverlay(app, app.frame.getByRole("dialog").getByRole("button", { name: "申请免押金" }));
      },
      answered: answeredBy("create_deposit_order"),
    },
    {
      when: "tap",
      page: "subscription checkout",
      path: "v2/order/app/edu/order/pay/free",
      answers: { get_exchange_params: FREE_PLAN },
      store: { [PHONE]: "1" },
      // Only its success counts: the free payment answers nothing the page reads.
      reactions: { wrongType: "answered" },
      open: checkout,
      act: (app) => tap(app, PAY),
      answered: (app) => topPage(app).getByText("开通成功").waitFor(),
    },
    {
      when: "open",
      page: "subscription complete",
      path: "v2/user/user_service/open_service_detail",
      answers: { get_exchange_params: FREE_PLAN },
      store: { [PHONE]: "1" },
      open: freeCompletion,
      pushed: true,
      usable: async (app) => {
        const from = (await app.host.calls()).length;
        await tap(app, "完成");
        await app.host.waitForCall("pay_complete", from);
      },
    },
  ],

  market: [
    ...[
      "v2/user/member_page_info/get_user_info",
      "v2/order/app/item_point/pick_list",
      "v2/order/app/item_point/cat_list",
      "v2/order/app/item_point/page",
      "v2/goods/home_page_info/banner/list",
    ].map(
      (path): Row => ({
        when: "open",
        page: "market home",
        path,
        // The recommendations are read from any data: a text holds none.
        ...(path.endsWith("pick_list") ? { reactions: { wrongType: { toast: null } } } : {}),
        open: launching("points_market_home_page"),
      }),
    ),
    {
      when: "open",
      page: "goods detail",
      path: "v2/order/app/item_point/detail",
      answers: { get_goods_detail_params: JSON.stringify({ itemPointId: "1001" }) },
      open: launching("points_market_goods_detail_page"),
    },
    {
      when: "tap",
      page: "goods detail",
      path: "v2/user/user_service/check_reader",
      // Anything but true sends the user to the phone binding; the page stays.
      reactions: { wrongType: { toast: null } },
      open: (app) => goodsDetail(app, 1001),
      act: (app) => tap(app, "立即购买"),
      answered: (app) => app.frame.getByRole("dialog").getByRole("button", { name: "立即兑换" }).waitFor(),
    },
  ],

  points: [
    ...["v2/order/app/sale_order/pre_create_order", "v2/user/p/my_info/get_user_default_address"].map(
      (path): Row => ({
        when: "open",
        page: "points checkout",
        path,
        open: (app) => pointsCheckout(app, 1001),
        pushed: true,
        usable: backTo("恐龙世界立体翻翻书"),
      }),
    ),
    {
      when: "tap",
      page: "points checkout",
      path: "v2/order/app/sale_order/create_order",
      open: (app) => pointsCheckout(app, 1001),
      act: async (app) => {
        await tap(app, "立即购买");
        await pressInOverlay(app, app.frame.getByRole("dialog").getByRole("button", { name: "确认" }));
      },
      answered: answeredBy("pay_complete"),
    },
    {
      when: "tap",
      page: "points checkout",
      path: "v2/order/app/sale_order/pay/free",
      // Only its success counts: the free payment answers nothing the page reads.
      reactions: { wrongType: "answered" },
      open: (app) => pointsCheckout(app, 1008),
      act: (app) => tap(app, "立即购买"),
      answered: answeredBy("pay_complete"),
    },
  ],

  gifting: [
    {
      when: "open",
      page: "gifting",
      path: "v2/user/app/red_packet/get_config",
      open: launching(GIFTING),
    },
    {
      when: "tap",
      page: "gifting: transfer",
      path: "v2/order/app/points_shop/check_points_transferable",
      open: transferFilledIn,
      act: (app) => tap(app, "确认赠送"),
      answered: (app) => dialogWith(app, /赠送数：100积分/).waitFor(),
    },
    {
      when: "tap",
      page: "gifting: transfer",
      path: "v2/order/app/points_shop/transfer_points",
      // Only its success counts: the transfer answers nothing the page reads.
      reactions: { wrongType: "answered" },
      open: transferFilledIn,
      act: async (app) => {
        await tap(app, "确认赠送");
        await pressInOverlay(
          app,
          dialogWith(app, /赠送数：100积分/).getByRole("button", { name: "确认", exact: true }),
        );
      },
      answered: (app) => app.host.waitForCall("show_toast").then(() => undefined),
      answeredToast: "赠送成功",
    },
    {
      when: "tap",
      page: "gifting: red packet",
      path: "v2/user/app/red_packet/create",
      open: packetFilledIn,
      act: (app) => tap(app, "发送群积分"),
      answered: (app) => dialogWith(app, /本次红包共消费100积分/).waitFor(),
    },
    {
      when: "tap",
      page: "gifting: red packet",
      path: "v2/user/app/red_packet/cancel",
      open: packetFilledIn,
      // The packet is made, then given up: its points come back.
      act: async (app) => {
        await tap(app, "发送群积分");
        await pressInOverlay(
          app,
          dialogWith(app, /本次红包共消费100积分/).getByRole("button", { name: "取消", exact: true }),
        );
      },
      answered: (app) => dialogWith(app, /本次红包共消费/).waitFor({ state: "detached" }),
    },
  ],

  reviews: [
    {
      when: "open",
      page: "book review",
      path: "v2/goods/appraise/get_book_appraise_detail",
      answers: { get_book_id: "20001" },
      open: launching("common_appraise_page"),
    },
    {
      when: "tap",
      page: "book review",
      path: "v2/goods/appraise/commit_book_appraise",
      answers: { get_book_id: "20001" },
      open: async (app) => {
        await app.launch("common_appraise_page");
        await rate(app, "小熊的月亮灯", ["整体评价", "画面表现", "故事内容"]);
        await card(app, "小熊的月亮灯").getByLabel("评价内容").fill("孩子每天都要读");
      },
      act: (app) => tap(app, "提交"),
      answered: (app) => app.frame.getByText(REWARD).waitFor(),
    },
    {
      when: "open",
      page: "camp review",
      path: "v2/order/appraise/get_new_camp_appraise_detail",
      answers: { get_camp_id: "30001" },
      open: launching("camp_appraise_page"),
    },
    {
      when: "tap",
      page: "camp review",
      path: "v2/order/appraise/commit_new_camp_appraise",
      answers: { get_camp_id: "30001" },
      open: async (app) => {
        await app.launch("camp_appraise_page");
        await rate(app, "21天亲子共读营·第3期", ["课程内容", "老师讲解", "互动体验"]);
        await card(app, "21天亲子共读营·第3期").getByLabel("评价内容").fill("孩子爱上了阅读，老师很耐心");
      },
      act: (app) => tap(app, "提交"),
      answered: (app) => app.frame.getByText(REWARD).waitFor(),
    },
    {
      when: "open",
      page: "bag review",
      path: "v2/goods/appraise/get_book_list_appraise_detail",
      answers: { get_bag_order_id: "1872956403317760001" },
      open: launching("book_bag_appraise_page"),
    },
    {
      when: "tap",
      page: "bag review",
      path: "v2/goods/appraise/commit_bag_book_appraise",
      answers: { get_bag_order_id: "1872956403317760001" },
      open: async (app) => {
        await app.launch("book_bag_appraise_page");
        await rate(app, "第12期书袋", ["配书满意度", "配送服务"]);
        await card(app, "第12期书袋").getByLabel("评价内容").fill("选书很贴合孩子的年龄");
      },
      act: (app) => tap(app, "提交"),
      answered: (app) => app.frame.getByText(REWARD).waitFor(),
    },
  ],
};

/** The test file of an area: each of its rows under every fault, in this engine's browser. */
export function faultMatrixSuite(area: Area, title: string): void {
  const e2e = useE2E({ requestTimeLimitMs: MATRIX_TIME_LIMIT_MS });
  describe(`the fault matrix: ${title}`, () => {
    test.each(FAULT_MATRIX[area].map((row) => [`${row.page}: ${row.path}`, row] as const))(
      "%s: every fault ends in its reaction",
      (_, row) => runRow(e2e, row),
      180_000,
    );
  });
}
