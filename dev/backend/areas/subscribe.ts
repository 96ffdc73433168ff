// Subscription sales page, child and course, addresses, and the subscription checkout.
// State is kept per user token for the life of the process; reset() returns to the seed.
import { pictureUrl } from "../pictures";
import {
  ADDRESSES,
  BOOK_BAG_PRODUCT_ID,
  birthdayMs,
  type Child,
  COUPONS,
  COURSES,
  DEFAULT_ADDRESS_ID,
  ENROLLED_COURSE_ID,
  EXCHANGE_CODES,
  GIFT_ID,
  PLANS,
  type Plan,
  POINTS_FOR_GIFT,
  PROTOCOLS,
  QUESTIONS,
  RECOMMENDED_PLAN,
  SEED_CHILD,
  serviceConfig,
  successEntries,
  UN_SERVED_AREAS,
} from "../seed/subscribe";
import {
  type Area,
  type Envelope,
  ok,
  type RequestContext,
  type Route,
  readId,
  readInt,
  refuse,
} from "../types";

/**
 * What the backend remembers about one token. Null stands for nothing chosen or entered yet.
 */
interface UserState {
  child: Child | null;
  courseId: number | null;
  defaultAddressId: number | null;
  phoneBound: boolean;
  /**
   * Filled when an order is paid, not when it is created, so an abandoned order uses up neither
   * coupon nor code.
   */
  usedCoupons: Set<number>;
  usedCodes: Set<string>;
  /** "due" until a deposit order is paid through the host, then guaranteed by WeChat Pay Score. */
  deposit: "due" | "wechat";
}

/**
 * One shape for both kinds of order. Where there is no coupon, code or course, the fields hold 0
 * or an empty text instead of being absent, and markPaid tests for exactly these values.
 */
interface Order {
  orderId: bigint;
  id: number;
  /**
   * The token that placed the order; it leads back to the user on payment and keeps other users
   * from seeing the order.
   */
  owner: string;
  kind: "service" | "deposit";
  orderType: string;
  planId: number;
  /**
   * Fixed at creation, with the deposit included if it was due then. Zero makes the order free.
   */
  totalCents: number;
  couponId: number;
  exchangeCode: string;
  courseId: number;
  /**
   * Null until paid. The time also serves as the start of the service period.
   */
  paidAt: number | null;
}

let users = new Map<string, UserState>();
/**
 * Keyed by the id's decimal text, so that an id handed over by the host as text is found without
 * parsing.
 */
let orders = new Map<string, Order>();
let nextChildId = 3100;
let nextOrderSerial = 880001;

/**
 * Builds the starting state from the token's prefix alone, so a client reaches a scenario by
 * choosing its token. The seed child is copied, so that users do not share one object.
 */
function freshUser(token: string): UserState {
  // Tokens beginning with "new" are users without a child, course or default address yet;
  // tokens beginning with "guest" have not bound a phone number; tokens beginning with "enrolled" have
  // chosen their starter course already.
  const isNew = token.startsWith("new");
  return {
    child: isNew ? null : { ...SEED_CHILD },
    courseId: token.startsWith("enrolled") ? ENROLLED_COURSE_ID : null,
    defaultAddressId: isNew ? null : DEFAULT_ADDRESS_ID,
    phoneBound: !token.startsWith("guest"),
    usedCoupons: new Set(),
    usedCodes: new Set(),
    deposit: "due",
  };
}

/**
 * Creates the user on first contact and returns the same object afterwards, so handlers change it
 * in place and need not store it back. Requests without a token header share one user.
 */
function userOf(ctx: RequestContext): { token: string; user: UserState } {
  const token = ctx.headers.token ?? "";
  let user = users.get(token);
  if (!user) {
    user = freshUser(token);
    users.set(token, user);
  }
  return { token, user };
}

// Ids like a snowflake generator's: milliseconds since its epoch, a worker id and a sequence;
// 19 digits, beyond 2^53, below 2^63.
const ID_EPOCH = 1288834974657n;
/**
 * The time part of the latest id, which may run ahead of the clock. Reset leaves it and the
 * sequence alone, so ids are not repeated after a reset.
 */
let lastIdMs = 0n;
let idSequence = 0n;
/**
 * Makes strictly rising ids. The sequence tells apart ids made in the same millisecond, and the
 * time part moves only forward.
 */
function newOrderId(): bigint {
  const now = BigInt(Date.now());
  // When the clock stands still or jumps back, the last time is kept and the sequence goes on, so
  // an id cannot come up twice.
  if (now > lastIdMs) {
    lastIdMs = now;
    idSequence = 0n;
  } else if (++idSequence > 4095n) {
    // After 4096 ids on one millisecond the sequence is full, so the next one is borrowed; going
    // on would spill into the worker bits.
    lastIdMs += 1n;
    idSequence = 0n;
  }
  // The lowest 12 bits hold the sequence, the next 10 the worker id 7, and the time starts at bit
  // 22. The parts do not overlap, so joining them with or is exact.
  return ((lastIdMs - ID_EPOCH) << 22n) | (7n << 12n) | idSequence;
}

// ---- helpers ----

const yuan = (cents: number) => cents / 100;
/**
 * Text for price labels, without trailing zeros: 9900 gives 99 and 9950 gives 99.5.
 */
const yuanText = (cents: number) => String(cents / 100);

/**
 * Missing, unreadable and unknown ids all come out as undefined, which callers answer with
 * unknownPlan.
 */
function planOf(value: unknown): Plan | undefined {
  const id = readInt(value);
  return PLANS.find((p) => p.id === id);
}

const unknownPlan = () => refuse(3001, "该套餐不存在或已下架");

/**
 * A coupon must name the plan, be unused by this user and have its threshold met by the plan's
 * price; the deposit does not help to reach it.
 */
function usableCoupons(plan: Plan, user: UserState) {
  return COUPONS.filter(
    (c) => c.planIds.includes(plan.id) && !user.usedCoupons.has(c.id) && plan.priceCents >= c.thresholdCents,
  );
}

/**
 * A finished price in cents. couponCents and codeCents are what is really taken off after capping,
 * not the face values.
 */
interface Pricing {
  couponId: number;
  couponCents: number;
  code: string;
  codeCents: number;
  depositDue: boolean;
  totalCents: number;
}

/** Prices a plan for a user with an optional coupon and exchange code; a text when one is not usable. */
function pricing(plan: Plan, user: UserState, couponValue: unknown, codeValue: unknown): Pricing | Envelope {
  // A missing or unreadable coupon counts as none; just a readable id that is not usable is
  // refused.
  const couponId = readInt(couponValue) ?? 0;
  const coupon = usableCoupons(plan, user).find((c) => c.id === couponId);
  if (couponId !== 0 && !coupon) return refuse(3202, "该优惠券不可用于当前套餐");
  const code = typeof codeValue === "string" ? codeValue.trim() : "";
  // Codes are matched after trimming and in upper case, so a user may type them in lower case; a
  // seeded code has to be in upper case to be found.
  const exchange = EXCHANGE_CODES.find((e) => e.code === code.toUpperCase());
  const usable = exchange?.planIds.includes(plan.id) && !user.usedCodes.has(exchange.code);
  // A blank code means none was entered. One that is unknown, meant for another plan or already
  // used gets the same message.
  if (code !== "" && !usable) return refuse(3201, "兑换码无效或已被使用");
  // Capped at the plan's price, so the rest cannot fall below zero.
  const couponCents = coupon ? Math.min(coupon.amountCents, plan.priceCents) : 0;
  const rest = plan.priceCents - couponCents;
  // The code applies to what the coupon left. A code without an amount of its own covers that
  // whole rest, and a larger amount is cut to it.
  const codeCents = exchange ? Math.min(exchange.deductionCents ?? rest, rest) : 0;
  // The deposit is added after the deductions and is not reduced by them. With a price of 29900, a
  // coupon of 3000, a code of 5000 and a deposit of 9900 cents due, the total is 21900 + 9900 =
  // 31800. A code that covers the whole price therefore still leaves the deposit to pay.
  const depositDue = plan.depositCents > 0 && user.deposit === "due";
  return {
    couponId,
    couponCents,
    code: exchange?.code ?? "",
    codeCents,
    depositDue,
    totalCents: rest - codeCents + (depositDue ? plan.depositCents : 0),
  };
}

/**
 * Tells a price from a refusal by a field that an Envelope must not have; renaming totalCents
 * means changing this text too.
 */
function isPricing(value: Pricing | Envelope): value is Pricing {
  return "totalCents" in value;
}

/**
 * The sales page of one plan, also used for the questionnaire's recommendation, which overwrites
 * the two empty result fields.
 */
function planDetail(plan: Plan, origin: string) {
  const pic = (w: number, h: number, label: string) => pictureUrl(origin, w, h, label, plan.colour);
  // Undefined where a plan has no child plan. The page then reports it as not available, with no
  // message.
  const child = PLANS.find((p) => p.id === plan.childPlanId);
  return {
    title: plan.title,
    rights: [
      { name: "精选绘本", value: `${plan.bags * 10}本` },
      { name: "专属伴读", value: "故事妈妈" },
    ],
    paymentWay: [{ type: plan.paymentType, name: plan.paymentType === 1 ? "小程序连续包月" : "App 支付" }],
    tip: plan.tip,
    chargingRules: plan.chargingRules,
    needCourse: !plan.device,
    leftCount: 999,
    subTitle: plan.desc,
    allowSubscription: plan.allowSubscription,
    message: plan.message,
    childAllowSubscription: child?.allowSubscription ?? false,
    childMessage: child && !child.allowSubscription ? child.message : "",
    rightsImages: [pic(750, 520, `${plan.title}权益`), pic(750, 400, "配送与换书说明")],
    protocolList: plan.paymentType === 1 ? PROTOCOLS : PROTOCOLS.slice(0, 1),
    buttonLabel: `¥${yuanText(plan.priceCents)}${plan.paymentStr} 立即开通`,
    exchangeCode: plan.exchangeCode,
    detailImages: plan.device
      ? [pic(750, 1100, "青柚点读笔"), pic(750, 900, "点读笔 + 书袋"), pic(750, 700, "使用说明")]
      : undefined,
    childPlanId: plan.childPlanId,
    childPlanLabel: plan.childPlanLabel,
    paymentType: plan.paymentType,
    childPaymentType: child?.paymentType,
    resultLabel: "",
    resultContent: "",
    price: `¥${yuanText(plan.priceCents)}${plan.paymentStr}`,
    planId: plan.id,
    serviceId: plan.serviceId,
  };
}

/**
 * Lists what the order contains. Just the first line carries the price; bag and gift are listed at
 * 0, so the lines add up to the plan's price before coupon, code and deposit.
 */
function productLines(plan: Plan, origin: string) {
  const lines = [
    {
      id: plan.id * 100 + 1,
      coverPic: pictureUrl(origin, 154, 180, plan.device ? "点读笔" : "会员", plan.colour),
      desc: plan.device ? "点读笔一支 · 6个书袋" : `${plan.bags}个书袋 · 每袋10本`,
      quantity: 1,
      salePrice: yuan(plan.priceCents),
      title: plan.title,
    },
  ];
  // A device plan already names its book bags in the first line, so the extra bag line is left
  // out.
  if (!plan.device) {
    lines.push({
      id: BOOK_BAG_PRODUCT_ID,
      coverPic: pictureUrl(origin, 154, 180, "书袋", "c9b28f"),
      desc: "环保帆布，循环使用",
      quantity: 1,
      salePrice: 0,
      title: "青柚帆布书袋",
    });
  }
  // The gift appears once, even when a plan offers it for points and for service time alike.
  if (plan.pointsOffer || plan.serviceOffer) {
    lines.push({
      id: GIFT_ID,
      coverPic: pictureUrl(origin, 154, 180, "礼盒", "e07a5f"),
      desc: "会员专享赠品 · 共4册",
      quantity: 1,
      salePrice: 0,
      title: "《月亮船》精装绘本礼盒",
    });
  }
  return lines;
}

/**
 * The age is worked out at each request, so it moves on without a save. A child of 38 months gives
 * 3 years and 2 months and falls into the range 3-6.
 */
function babyJson(child: Child) {
  const ageMonths = monthsSince(child.birthday);
  const years = Math.floor(ageMonths / 12);
  return {
    id: child.id,
    name: child.name,
    birthday: child.birthday,
    sex: child.sex,
    tagArr: ["爱听故事", "喜欢小动物"],
    babyRange: years < 3 ? "0-3岁" : years < 6 ? "3-6岁" : "6岁以上",
    babyAgeStr: `${years}岁${ageMonths % 12}个月`,
  };
}

/**
 * Counts completed months in UTC. For a birthday on 15 March, 14 May gives 2 - 1 = 1 and 15 May
 * gives 2. A date slightly in the future gives 0, not -1.
 */
function monthsSince(ms: number): number {
  const from = new Date(ms);
  const now = new Date();
  const months = (now.getUTCFullYear() - from.getUTCFullYear()) * 12 + now.getUTCMonth() - from.getUTCMonth();
  return Math.max(0, now.getUTCDate() < from.getUTCDate() ? months - 1 : months);
}

/** A "YYYY-MM-DD" date that exists and is not in the future. */
function validDate(value: unknown): string | undefined {
  // The fixed shape with leading zeros is what lets dates be compared as text further down.
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const ms = birthdayMs(value);
  // Writing the date back and comparing catches days that do not exist, such as 30 February,
  // whether parsing failed or rolled over into March.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== value) return undefined;
  // The extra 86,400,000 ms are one day of tolerance: east of UTC the new day has already begun
  // while the UTC clock still shows the old one.
  if (value < "1900-01-01" || ms > Date.now() + 86_400_000) return undefined;
  return value;
}

/** The child fields of a save; a refusal when one is wrong. */
function readChild(
  body: Record<string, unknown>,
): { name: string; sex: number; birthday: number } | Envelope {
  const { name } = body;
  const sex = readInt(body.sex);
  const birthday = validDate(body.birthday);
  // Spaces are removed just for this test, so a name made of spaces is refused while an accepted
  // name is stored as typed.
  if (typeof name !== "string" || name.replaceAll(" ", "") === "") return refuse(3105, "请填写宝宝小名");
  // The length is that of the text as sent, so spaces count towards the five.
  if (name.length > 5) return refuse(3106, "宝宝小名不能超过5个字");
  if (sex !== 1 && sex !== 2) return refuse(3107, "请选择宝宝性别");
  if (!birthday) return refuse(3108, "宝宝生日格式不正确");
  return { name, sex, birthday: birthdayMs(birthday) };
}

/**
 * Works because the child fields, the other possible result of readChild, have no resultStatus.
 */
function isEnvelope(value: object): value is Envelope {
  return "resultStatus" in value;
}

/**
 * Stores a new unpaid order. The type of fields leaves out what is set here, so a caller cannot
 * supply its own id, owner or payment time. Validation and pricing are up to the caller.
 */
function createOrder(
  token: string,
  kind: Order["kind"],
  fields: Omit<Order, "orderId" | "id" | "owner" | "kind" | "paidAt">,
) {
  const order: Order = {
    orderId: newOrderId(),
    id: nextOrderSerial++,
    owner: token,
    kind,
    paidAt: null,
    ...fields,
  };
  orders.set(String(order.orderId), order);
  return order;
}

/**
 * An order with nothing to pay is marked free, which sends the client to the free payment endpoint
 * instead of a cashier.
 */
function orderJson(order: Order) {
  return { orderId: order.orderId, orderType: order.orderType, free: order.totalCents === 0, id: order.id };
}

/**
 * The one place where payment takes effect, for free orders and for those paid through the host.
 * It does not check for an earlier payment, so callers must do that first.
 */
function markPaid(order: Order): void {
  order.paidAt = Date.now();
  const user = users.get(order.owner);
  if (!user) return;
  if (order.kind === "deposit") {
    user.deposit = "wechat";
    // A deposit order carries no coupon, code or course, so there is nothing more to record.
    return;
  }
  if (order.couponId !== 0) user.usedCoupons.add(order.couponId);
  if (order.exchangeCode !== "") user.usedCodes.add(order.exchangeCode);
  // The course is set on payment, not at order creation; an order without one leaves the user's
  // earlier choice as it is.
  if (order.courseId !== 0) user.courseId = order.courseId;
}

/** The caller's subscription order with the id given as digits or a number. */
function ownServiceOrder(ctx: RequestContext, value: unknown): Order | undefined {
  // An unreadable id turns into the text undefined, which is no key of the map, so it needs no
  // check of its own.
  const order = orders.get(String(readId(value)));
  // An order of another user, or one for a deposit, looks the same as a missing one to the caller.
  return order?.kind === "service" && order.owner === (ctx.headers.token ?? "") ? order : undefined;
}

/**
 * Works out the service period from the time of payment, using the calendar of the machine's time
 * zone.
 */
function serviceOpened(order: Order, plan: Plan, origin: string) {
  const start = new Date(order.paidAt ?? Date.now());
  // The setters below change a Date in place, so start is copied to keep the payment time intact.
  const end = new Date(start);
  end.setMonth(end.getMonth() + plan.months);
  // The last day is included in the period: twelve months from 10 March end on 9 March of the next
  // year.
  end.setDate(end.getDate() - 1);
  const firstDebit = new Date(start);
  // The first month is paid with the order, so debits begin a month later. Plans that are not
  // monthly report 0 and no debit day.
  firstDebit.setMonth(firstDebit.getMonth() + 1);
  return {
    startTime: start.getTime(),
    endTime: end.getTime(),
    firstTime: plan.monthly ? firstDebit.getTime() : 0,
    everyTime: plan.monthly ? `每月${start.getDate()}日` : "",
    qrcodeUrl: pictureUrl(origin, 300, 300, "专属二维码", "ffffff"),
    serviceCount: plan.bags,
    label: "开通成功",
    tip: "首个书袋将在 48 小时内发出，请留意物流短信",
    serviceName: plan.title,
    list: successEntries(origin),
  };
}

// ---- endpoints ----

const get = (path: string, handle: Route["handle"]): Route => ({ method: "get", path, handle });
const post = (path: string, handle: Route["handle"]): Route => ({ method: "post", path, handle });

/**
 * Handlers answer problems caused by the client with a refusal. Pre-order and order creation both
 * go through pricing, so the amount shown and the amount charged follow the same rules.
 */
const routes: Route[] = [
  get("v2/user/app/sub/get_service_list", () =>
    ok(
      PLANS.filter((p) => p.listed).map((p) => ({
        id: p.id,
        title: p.title,
        servicePrice: yuanText(p.priceCents),
        serviceId: p.serviceId,
        paymentStr: p.paymentStr,
        marketPrice: p.marketPrice,
        desc: p.desc,
      })),
    ),
  ),
  get("v2/user/app/sub/buy_service_config", (ctx) => ok(serviceConfig(ctx.origin))),
  get("v2/user/app/sub/get_rights_list", (ctx) => {
    const plan = planOf(ctx.query.planId);
    return plan ? ok(planDetail(plan, ctx.origin)) : unknownPlan();
  }),
  get("v2/user/app/sub/get_sub_selection_qa", () => ok(QUESTIONS)),
  post("v2/user/app/sub/submit_option", (ctx) => {
    // Anything but a list counts as no answers and ends in the refusal for an incomplete form.
    const answers = Array.isArray(ctx.body.questionList) ? ctx.body.questionList : [];
    const chosen = QUESTIONS.map((q) => {
      // The optional access lets a null entry in the list pass as no match instead of throwing.
      const answer = answers.find((a): a is Record<string, unknown> => readInt(a?.questionId) === q.id);
      const ids = Array.isArray(answer?.optionList) ? answer.optionList.map(readInt) : [];
      // If several options were sent for one question, the first in the seed's order counts, not
      // the first one sent.
      return q.result.find((option) => ids.includes(option.id));
    });
    // Relies on the seed asking for age, frequency and way in this order. The way alone selects
    // the plan; the other two just appear in the text.
    const [age, frequency, way] = chosen;
    if (!age || !frequency || !way) return refuse(3301, "请完成所有题目后再提交");
    const plan = PLANS.find((p) => p.id === RECOMMENDED_PLAN[way.id]) ?? unknownPlanError();
    return ok({
      ...planDetail(plan, ctx.origin),
      resultLabel: "为您推荐",
      resultContent: `宝宝${age.desc}，每周读${frequency.desc}绘本，${plan.title}的节奏最合适：${plan.desc}。`,
    });
  }),
  get("v2/user/user_service/check_reader", (ctx) => ok(userOf(ctx).user.phoneBound)),

  get("v2/user/home_page_info/get_baby_info", (ctx) => {
    const { child } = userOf(ctx).user;
    return ok(child ? babyJson(child) : null);
  }),
  post("v2/user/p/my_info/add_baby", (ctx) => {
    const { user } = userOf(ctx);
    // Refused before the fields are read, so a second child cannot overwrite the first.
    if (user.child) return refuse(3101, "宝宝信息已存在，请勿重复添加");
    const fields = readChild(ctx.body);
    if (isEnvelope(fields)) return fields;
    // The number is drawn after the fields have passed, so a refused save does not use one up.
    user.child = { id: nextChildId++, ...fields };
    return ok(babyJson(user.child));
  }),
  post("v2/user/p/my_info/update_baby", (ctx) => {
    const { user } = userOf(ctx);
    // A user without a child and a wrong child id get the same answer.
    if (!user.child || readInt(ctx.body.id) !== user.child.id) return refuse(3102, "宝宝信息不存在");
    const fields = readChild(ctx.body);
    if (isEnvelope(fields)) return fields;
    // Name, sex and birthday are replaced together while the id stays, so references to the child
    // remain good.
    user.child = { id: user.child.id, ...fields };
    return ok(babyJson(user.child));
  }),
  get("v2/user/user_service/have_choose_course", (ctx) => ok(userOf(ctx).user.courseId !== null)),
  get("v2/user/user_service/choose_baby_course", (ctx) =>
    ok(
      COURSES.map((c) => ({
        id: c.id,
        title: c.title,
        suggestion: c.suggestion,
        description: c.description,
        coverImg: pictureUrl(ctx.origin, 200, 200, c.title.slice(-3), c.colour),
      })),
    ),
  ),
  get("v2/user/user_service/baby_birthday_recommend_course", (ctx) => {
    const birthday = validDate(ctx.query.birthday);
    if (!birthday) return refuse(3108, "宝宝生日格式不正确");
    const years = Math.floor(monthsSince(birthdayMs(birthday)) / 12);
    // Takes the last course whose starting age is reached, so the seed must list courses by rising
    // age. With starts at 0, 3 and 6, a child of 4 gets the one from 3. A child younger than the
    // first start still gets the first course.
    const course = COURSES.filter((c) => c.fromAge <= years).at(-1) ?? COURSES[0];
    return ok(course?.id ?? null);
  }),
  post("v2/user/p/my_info/maintain_baby_and_course", (ctx) => {
    const { user } = userOf(ctx);
    // An id means changing the existing child; without one, the child is stored under a new id,
    // replacing any present one.
    const hasId = ctx.body.id !== undefined && ctx.body.id !== null;
    if (hasId && (!user.child || readInt(ctx.body.id) !== user.child.id))
      return refuse(3102, "宝宝信息不存在");
    const fields = readChild(ctx.body);
    if (isEnvelope(fields)) return fields;
    let courseId: number | undefined;
    // A missing courseId leaves the course alone, whereas null is an explicit lack of choice and
    // is refused.
    if ("courseId" in ctx.body) {
      if (ctx.body.courseId === null) return refuse(3103, "请先选择学习课程");
      courseId = COURSES.find((c) => c.id === readInt(ctx.body.courseId))?.id;
      if (courseId === undefined) return refuse(3104, "课程不存在");
    }
    // Child and course are written after both have been checked, so a bad course does not leave a
    // half-saved child.
    user.child = { id: hasId && user.child ? user.child.id : nextChildId++, ...fields };
    if (courseId !== undefined) user.courseId = courseId;
    return ok(true);
  }),

  get("v2/order/deposit_order/service_upgrade_check", () => ok({ upgrade: false, serviceId: 0, tip: "" })),
  get("v2/order/coupon/default_user_coupon_id", (ctx) => {
    const plan = planOf(ctx.query.planId);
    if (!plan) return unknownPlan();
    // Sorting is harmless to the seed because usableCoupons returns a new array. Equal amounts
    // keep the seed's order.
    const best = usableCoupons(plan, userOf(ctx).user).sort((a, b) => b.amountCents - a.amountCents)[0];
    return ok(best?.id ?? null);
  }),
  get("v2/order/app/edu/order/pre_create_order", (ctx) => {
    const plan = planOf(ctx.query.planId);
    if (!plan) return unknownPlan();
    if (!plan.allowSubscription) return refuse(3002, plan.message);
    const { user } = userOf(ctx);
    // Shows a price without creating an order or using anything up, so the client can call it
    // again whenever coupon or code changes.
    const price = pricing(plan, user, ctx.query.userCouponId, ctx.query.exchangeCode);
    if (!isPricing(price)) return price;
    const offerImage = (label: string) => pictureUrl(ctx.origin, 560, 700, label, "ffe2a8");
    return ok({
      deposit: yuan(plan.depositCents),
      freeDeposit: !price.depositDue,
      productList: productLines(plan, ctx.origin),
      tip: plan.tip,
      totalPrice: yuan(price.totalCents),
      wechatDeposit: plan.depositCents > 0 && user.deposit === "wechat",
      paymentType: plan.paymentType,
      exchangeCodeDeduction: yuan(price.codeCents),
      exchangeCode: price.code,
      protocolTitle: PROTOCOLS[0]?.title ?? "",
      protocolUrl: PROTOCOLS[0]?.url ?? "",
      userCouponId: price.couponId,
      couponCount: usableCoupons(plan, user).length,
      couponAmount: yuan(price.couponCents),
      exchangePoints: plan.pointsOffer ? POINTS_FOR_GIFT : 0,
      exchangePointsAble: plan.pointsOffer,
      exchangePointsTip: plan.pointsOffer ? `开启后使用${POINTS_FOR_GIFT}积分兑换礼盒，本单仅保留礼盒` : "",
      exchangePointsTitle: plan.pointsOffer ? `${POINTS_FOR_GIFT}积分换精装绘本礼盒` : "",
      giftId: plan.pointsOffer || plan.serviceOffer ? GIFT_ID : 0,
      exchangeDialogImage: plan.pointsOffer ? offerImage("积分换礼盒") : "",
      exchangeServiceAble: plan.serviceOffer,
      exchangeServiceTip: plan.serviceOffer ? "开启后服务期减少1个月，本单仅保留礼盒" : "",
      exchangeServiceTitle: plan.serviceOffer ? "1个月服务期换精装绘本礼盒" : "",
      exchangeServiceDialogImage: plan.serviceOffer ? offerImage("服务期换礼盒") : "",
    });
  }),
  post("v2/order/deposit_order/create", (ctx) => {
    const serviceId = readInt(ctx.body.serviceId);
    // Plans without a deposit are skipped, so a service that needs none is answered as not
    // existing.
    const plan = PLANS.find((p) => p.serviceId === serviceId && p.depositCents > 0);
    if (!plan) return refuse(3003, "服务不存在");
    const { token, user } = userOf(ctx);
    if (user.deposit !== "due") return refuse(3601, "押金已担保，无需重复申请");
    // A deposit order is completed by the host alone, since the free payment endpoint accepts just
    // service orders. Until then the deposit stays due, and another such order may be created.
    const order = createOrder(token, "deposit", {
      orderType: "DEPOSIT",
      planId: plan.id,
      totalCents: plan.depositCents,
      couponId: 0,
      exchangeCode: "",
      courseId: 0,
    });
    return ok(orderJson(order));
  }),
  post("v2/order/app/edu/order/create", (ctx) => {
    const { body } = ctx;
    const plan = planOf(body.planId);
    if (!plan) return unknownPlan();
    if (!plan.allowSubscription) return refuse(3002, plan.message);
    // A missing or unreadable address becomes 0, which gets the request to enter one; a readable
    // but unknown id gets its own message.
    const addressId = readInt(body.addressId) ?? 0;
    const address = ADDRESSES.find((a) => a.id === addressId);
    if (addressId === 0) return refuse(3401, "请填写收货地址");
    if (!address) return refuse(3402, "收货地址不存在");
    if (address.unServerArea) return refuse(3403, "该地址暂不提供配送服务");
    const courseId = readInt(body.courseId) ?? 0;
    // The course is optional here: 0 stands for none, and any other id must exist.
    if (courseId !== 0 && !COURSES.some((c) => c.id === courseId)) return refuse(3104, "课程不存在");
    const { token, user } = userOf(ctx);
    // The price is worked out again from plan, coupon and code; no amount is taken from the
    // request.
    const price = pricing(plan, user, body.userCouponId, body.exchangeCode);
    if (!isPricing(price)) return price;
    const order = createOrder(token, "service", {
      orderType: "EDU_SERVICE",
      planId: plan.id,
      totalCents: price.totalCents,
      couponId: price.couponId,
      exchangeCode: price.code,
      courseId,
    });
    return ok(orderJson(order));
  }),
  post("v2/order/app/edu/order/pay/free", (ctx) => {
    const order = ownServiceOrder(ctx, ctx.body.orderId);
    if (!order) return refuse(3501, "订单不存在");
    if (order.paidAt !== null) return refuse(3502, "订单已支付，请勿重复操作");
    // A total above zero has to go through the cashier, and this check keeps such an order from
    // being settled for nothing.
    if (order.totalCents !== 0) return refuse(3503, "该订单需要支付，请在收银台完成支付");
    markPaid(order);
    return ok(true);
  }),
  get("v2/user/user_service/open_service_detail", (ctx) => {
    const order = ownServiceOrder(ctx, ctx.query.orderId);
    // Without an order the plan id is undefined and matches no plan, so one refusal below covers
    // both cases.
    const plan = PLANS.find((p) => p.id === order?.planId);
    if (!order || !plan) return refuse(3501, "订单不存在");
    // The period starts with the payment, so there is nothing to show before it.
    if (order.paidAt === null) return refuse(3504, "订单尚未支付完成");
    return ok(serviceOpened(order, plan, ctx.origin));
  }),

  get("v2/user/p/my_info/get_user_default_address", (ctx) => {
    const id = userOf(ctx).user.defaultAddressId;
    return ok(ADDRESSES.find((a) => a.id === id) ?? null);
  }),
  get("v2/user/p/my_info/un_server_area_list", () => ok(UN_SERVED_AREAS)),
];

function unknownPlanError(): never {
  // Thrown and not answered as a refusal, because the seed is at fault and not the request. The
  // never return type lets the caller treat its result as a plan.
  throw new Error("the questionnaire recommends a plan that the seed lacks");
}

export const area: Area = {
  routes,
  // Users and orders are dropped together, so no order outlives its owner. The next request with a
  // token builds that user anew from its prefix.
  reset() {
    users = new Map();
    orders = new Map();
    nextChildId = 3100;
    nextOrderSerial = 880001;
  },
  // Called with the id as text and without a user token, so ownership is not checked, and both
  // service and deposit orders are accepted. False means unknown or already paid, which keeps
  // markPaid from running twice.
  payByHost(orderId) {
    const order = orders.get(orderId);
    if (!order || order.paidAt !== null) return false;
    markPaid(order);
    return true;
  },
};
