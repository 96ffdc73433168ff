/*
 * Drives a running development backend over real HTTP, from listing plans through saving a child
 * to paying for an order. One server serves the whole run and is put back to its seed before each
 * test, so the tests can rely on fixed plan, address and coupon ids. Requests go through `client`,
 * which turns the envelope into an `Answer`; `data` then insists on success and hands out the
 * payload, while refusal tests read the code directly. Order ids pass 2^53, so bodies go through
 * the bridge's JSON functions wherever an id must survive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../src/bridge/json";
import { type RunningBackend, signatureFor, startBackend } from "./server";

/**
 * Set in `beforeAll`, so only hooks and test bodies may read it; the `it.each` tables are
 * evaluated earlier, while it is still undefined.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Returning the promise makes Vitest wait for the reset before the test starts. `url` must end
// with a slash, since paths are appended without one.
beforeEach(() => fetch(`${backend.url}__dev/reset`, { method: "POST" }));

type Json = Record<string, unknown>;
interface Answer {
  code: unknown;
  message: unknown;
  data: unknown;
}

/**
 * The token decides which user the backend sees, so two clients with different tokens are two
 * users. The signature is computed from the same device, platform and version texts that are sent;
 * change them together.
 */
function client(token: string) {
  const headers = {
    "Content-Type": "application/json",
    deviceId: "android",
    platform: "3",
    appVersion: "3.8.0",
    bigSmarter: signatureFor("android", "3", "3.8.0"),
    token,
  };
  const send = async (method: string, path: string, params: Json = {}): Promise<Answer> => {
    // The cast only quiets the compiler: URLSearchParams turns numbers into text itself, and an
    // undefined value would go out as the word "undefined".
    const query = method === "GET" ? `?${new URLSearchParams(params as Record<string, string>)}` : "";
    const response = await fetch(`${backend.url}${path}${query}`, {
      method,
      headers,
      body: method === "POST" ? stringifyJson(params) : undefined,
    });
    // `response.json()` would round integers beyond 2^53, hence the text and `parseJson`. The HTTP
    // status is not looked at; the envelope's code alone tells success from refusal.
    const envelope = parseJson(await response.text()) as { resultStatus: Json; data: unknown };
    return { code: envelope.resultStatus.code, message: envelope.resultStatus.message, data: envelope.data };
  };
  return {
    get: (path: string, params?: Json) => send("GET", path, params),
    post: (path: string, params?: Json) => send("POST", path, params),
  };
}

/**
 * Unwraps a successful answer and fails the test on any code but 1000, showing the backend's
 * message. `T` is a bare cast, so the payload's shape is not checked here.
 */
const data = <T = Json>(answer: Answer): T => {
  expect(answer.code, String(answer.message)).toBe(1000);
  return answer.data as T;
};

describe("sales page", () => {
  it("lists plans whose details, configuration and questionnaire carry what the page reads", async () => {
    const api = client("test-sales");
    const plans = data<Json[]>(await api.get("v2/user/app/sub/get_service_list"));
    expect(plans.length).toBeGreaterThan(1);
    const details = await Promise.all(
      plans.map(async (p) =>
        data(await api.get("v2/user/app/sub/get_rights_list", { planId: String(p.id) })),
      ),
    );
    // The seed must offer at least one plan of each kind, whichever it is: payment type 1, one
    // with a child plan, and one that can't be bought and says why.
    expect(details.some((d) => d.paymentType === 1)).toBe(true);
    expect(details.some((d) => d.childPlanId !== undefined && d.childPaymentType !== undefined)).toBe(true);
    expect(details.some((d) => d.allowSubscription === false && d.message !== "")).toBe(true);
    expect(await api.get("v2/user/app/sub/get_rights_list", { planId: "999" })).toMatchObject({ code: 3001 });

    const config = data(await api.get("v2/user/app/sub/buy_service_config"));
    const info = config.serviceInfo as Json;
    // Searching the serialized text finds URLs at any depth of the configuration. `match` gives
    // null when there are none, hence the fallback.
    const urls = JSON.stringify(info).match(/https?:\/\/[^"]+/g) ?? [];
    expect((info.topImgList as Json[]).length).toBeGreaterThan(0);
    expect(urls.filter((u) => u.includes("/__pictures/")).length).toBeGreaterThan(10);
    for (const url of urls.filter((u) => u.includes("/__pictures/")).slice(0, 3)) {
      // Picture URLs must name the server of this run, not a fixed host or port, or the page could
      // not load them.
      expect(url.startsWith(backend.origin)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }

    const questions = data<{ id: number; result: { id: number }[] }[]>(
      await api.get("v2/user/app/sub/get_sub_selection_qa"),
    );
    expect(questions).toHaveLength(3);
    // Picks the second option of every question; the plan expected below belongs to exactly this
    // choice.
    const answers = questions.map((q) => ({ questionId: q.id, optionList: [q.result[1]?.id] }));
    const recommendation = data(await api.post("v2/user/app/sub/submit_option", { questionList: answers }));
    expect(recommendation).toMatchObject({ allowSubscription: true, planId: 102, serviceId: 10 });
    // Without the first question's answer the submission must be refused; which code it gets is
    // left open.
    const partial = await api.post("v2/user/app/sub/submit_option", { questionList: answers.slice(1) });
    expect(partial.code).not.toBe(1000);
  });

  it("tells a user without a bound phone apart", async () => {
    expect(data<boolean>(await client("test-reader").get("v2/user/user_service/check_reader"))).toBe(true);
    expect(data<boolean>(await client("guest-1").get("v2/user/user_service/check_reader"))).toBe(false);
  });
});

describe("child and course", () => {
  it("loads the child that was saved last, and remembers the course", async () => {
    const api = client("new-parent");
    // Having no child is a success with null data, not a refusal.
    expect(data<null>(await api.get("v2/user/home_page_info/get_baby_info"))).toBeNull();
    expect(data<boolean>(await api.get("v2/user/user_service/have_choose_course"))).toBe(false);

    const added = data(
      await api.post("v2/user/p/my_info/add_baby", { birthday: "2019-03-07", name: " 小满 ", sex: 1 }),
    );
    const loaded = data(await api.get("v2/user/home_page_info/get_baby_info"));
    // The date text comes back as milliseconds at noon UTC: "2019-03-07" becomes 1551960000000.
    // The spaces around the name are kept.
    expect(loaded).toMatchObject({
      id: added.id,
      name: " 小满 ",
      sex: 1,
      birthday: Date.parse("2019-03-07T12:00:00Z"),
    });

    await api.post("v2/user/p/my_info/update_baby", {
      birthday: "2021-06-01",
      name: "小满",
      sex: 2,
      id: added.id,
    });
    // The same id with the new sex shows that the update replaced the child instead of adding
    // another.
    expect(data(await api.get("v2/user/home_page_info/get_baby_info"))).toMatchObject({
      id: added.id,
      sex: 2,
    });

    const courses = data<{ id: number }[]>(await api.get("v2/user/user_service/choose_baby_course"));
    const recommended = data<number>(
      await api.get("v2/user/user_service/baby_birthday_recommend_course", { birthday: "2021-06-01" }),
    );
    expect(courses.map((c) => c.id)).toContain(recommended);
    const saved = { birthday: "2021-06-01", name: "小满", sex: 2, id: added.id, courseId: recommended };
    expect(data<boolean>(await api.post("v2/user/p/my_info/maintain_baby_and_course", saved))).toBe(true);
    expect(data<boolean>(await api.get("v2/user/user_service/have_choose_course"))).toBe(true);

    // Another user is not touched, and reset forgets it all.
    expect(data(await client("test-other").get("v2/user/home_page_info/get_baby_info"))).toMatchObject({
      id: 3021,
    });
    await fetch(`${backend.url}__dev/reset`, { method: "POST" });
    expect(data<null>(await api.get("v2/user/home_page_info/get_baby_info"))).toBeNull();
  });

  // Each row spoils one field of an otherwise valid child, so the code points at that field: a day
  // that doesn't exist, a name of six characters, a blank name, a sex of 0.
  it.each([
    [{ birthday: "2019-02-30", name: "豆豆", sex: 1 }, 3108],
    [{ birthday: "2019-03-07", name: "六个字的名字", sex: 1 }, 3106],
    [{ birthday: "2019-03-07", name: "   ", sex: 1 }, 3105],
    [{ birthday: "2019-03-07", name: "豆豆", sex: 0 }, 3107],
  ])("refuses the child %j", async (child, code) => {
    expect((await client("new-x").post("v2/user/p/my_info/add_baby", child)).code).toBe(code);
  });
});

describe("checkout", () => {
  // Walks through the calls before an order in sequence: upgrade check, default coupon, price
  // preview. Each must succeed. Without a default coupon the parameter is left out rather than
  // sent as "null".
  async function preOrder(api: ReturnType<typeof client>, planId: number, extra: Json = {}) {
    data(await api.get("v2/order/deposit_order/service_upgrade_check"));
    const couponId = data<number | null>(
      await api.get("v2/order/coupon/default_user_coupon_id", { planId: String(planId) }),
    );
    const params: Json = { planId: String(planId), ...extra };
    if (couponId) params.userCouponId = String(couponId);
    return data(await api.get("v2/order/app/edu/order/pre_create_order", params));
  }

  it("pays an order through the host and opens the service", async () => {
    const api = client("test-buyer");
    const address = data(await api.get("v2/user/p/my_info/get_user_default_address"));
    expect(address).toMatchObject({ id: 50101, unServerArea: false });
    expect(data<string[]>(await api.get("v2/user/p/my_info/un_server_area_list"))).toContain("西藏自治区");

    const pre = await preOrder(api, 102);
    expect(pre).toMatchObject({ userCouponId: 7001, couponAmount: 30, deposit: 199, freeDeposit: false });
    // Price less coupon plus deposit, 428 in all; the deposit counts because `freeDeposit` is
    // false.
    expect(pre.totalPrice).toBe(259 - 30 + 199);

    const body = {
      addressId: 50101,
      planId: 102,
      freeDeposit: false,
      exchangePoints: false,
      exchangeService: false,
    };
    // Bypasses `client` because the raw text is needed: once parsed, the id no longer shows how it
    // was written.
    const createdText = await (
      await fetch(`${backend.url}v2/order/app/edu/order/create`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          platform: "3",
          appVersion: "3.8.0",
          bigSmarter: signatureFor("android", "3", "3.8.0"),
          token: "test-buyer",
        },
        body: JSON.stringify({ ...body, courseId: 12, userCouponId: 7001 }),
      })
    ).text();
    // The order id goes out as plain digits, beyond what a double holds.
    const orderIdDigits = /"orderId":(\d+)/.exec(createdText)?.[1] ?? "";
    // The pattern matches unquoted digits only, so an id sent as a string leaves "" and fails
    // here.
    expect(orderIdDigits).toHaveLength(19);
    const order = (parseJson(createdText) as { data: { orderId: bigint; free: boolean } }).data;
    expect(order.free).toBe(false);

    // An order that costs something can't be completed as free, and its service can't be opened
    // before payment.
    expect(await api.post("v2/order/app/edu/order/pay/free", { orderId: order.orderId })).toMatchObject({
      code: 3503,
    });
    expect(
      await api.get("v2/user/user_service/open_service_detail", { orderId: orderIdDigits }),
    ).toMatchObject({
      code: 3504,
    });
    // The body is put together by hand so that the digits reach the backend as a JSON number
    // without passing through a double.
    const paid = await fetch(`${backend.url}__dev/pay`, {
      method: "POST",
      body: `{"orderId":${orderIdDigits}}`,
    });
    expect(paid.status).toBe(200);

    const opened = data(
      await api.get("v2/user/user_service/open_service_detail", { orderId: orderIdDigits }),
    );
    expect(opened).toMatchObject({ serviceName: "季度悦读会员", serviceCount: 3, firstTime: 0 });
    expect(opened.endTime as number).toBeGreaterThan(opened.startTime as number);
    // The coupon is used up and the course is on file.
    expect(data(await api.get("v2/order/coupon/default_user_coupon_id", { planId: "102" }))).toBe(7002);
    expect(data<boolean>(await api.get("v2/user/user_service/have_choose_course"))).toBe(true);
  });

  it("completes a free order itself", async () => {
    const api = client("test-free");
    const pre = await preOrder(api, 105, { exchangeCode: "QYFREE2025" });
    expect(pre).toMatchObject({ totalPrice: 0, exchangeCodeDeduction: 39.9, freeDeposit: true });
    const order = data<{ orderId: bigint; free: boolean }>(
      await api.post("v2/order/app/edu/order/create", {
        addressId: 50102,
        planId: 105,
        exchangeCode: "QYFREE2025",
      }),
    );
    expect(order.free).toBe(true);
    expect(data<unknown>(await api.post("v2/order/app/edu/order/pay/free", { orderId: order.orderId }))).toBe(
      true,
    );
    expect(await api.post("v2/order/app/edu/order/pay/free", { orderId: order.orderId })).toMatchObject({
      code: 3502,
    });
    // The order is already paid by now, yet a stranger gets 3501 and not 3502: ownership is
    // checked before payment state.
    expect(
      await client("test-stranger").post("v2/order/app/edu/order/pay/free", { orderId: order.orderId }),
    ).toMatchObject({
      code: 3501,
    });
    // Completing the order used up the exchange code, so a new preview with it is refused.
    expect(
      await api.get("v2/order/app/edu/order/pre_create_order", { planId: "105", exchangeCode: "QYFREE2025" }),
    ).toMatchObject({ code: 3201 });
  });

  it("takes the deposit as guaranteed once its order is paid through the host", async () => {
    const api = client("test-deposit");
    const deposit = data<{ orderId: bigint }>(
      await api.post("v2/order/deposit_order/create", { serviceId: 10 }),
    );
    await fetch(`${backend.url}__dev/pay`, {
      method: "POST",
      body: stringifyJson({ orderId: deposit.orderId }),
    });
    const pre = await preOrder(api, 102);
    // With the deposit paid separately, the total is 259 - 30 = 229, without the 199.
    expect(pre).toMatchObject({ freeDeposit: true, wechatDeposit: true, totalPrice: 229 });
  });

  // Address 50101 with plan 102 is the pair the paid order above uses; each row changes or adds
  // one value. The orders are posted without a preview, so creation has to do these checks itself.
  it.each([
    [{ addressId: 50103, planId: 102 }, 3403],
    [{ addressId: 0, planId: 102 }, 3401],
    [{ addressId: 50101, planId: 4040 }, 3001],
    [{ addressId: 50101, planId: 104 }, 3002],
    [{ addressId: 50101, planId: 102, userCouponId: 7003 }, 3202],
  ])("refuses the order %j", async (body, code) => {
    expect((await client("test-refused").post("v2/order/app/edu/order/create", body)).code).toBe(code);
  });
});
