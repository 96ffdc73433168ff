// Points gifting: direct transfers by phone number and points red packets.
//
// Seed notes:
// - the signed-in user is 13800000000 (小满妈妈) with the market's balance of 12680 points;
// - members: 13800000001 林小雨, 13800000002 果果妈妈 (already sent 200 points today, so the check
//   answers securityCheck false), 13800000003 周周爸爸, 13800000004 一鸣 (frozen, refused);
//   any other 11-digit number is unknown and refused;
// - transfers take whole multiples of 10 points; the receiver's number comes back masked;
// - red packets: at most 200 shares, default slogan "共读好时光，积分送给你"; creating one reserves
//   its points, cancelling gives them back; packet ids are 19-digit bigints.
import { type Member, RED_PACKET_CONFIG, seedMembers } from "../seed/gifting";
import {
  type Area,
  BAD_REQUEST,
  DENIED,
  type Envelope,
  ok,
  type RequestContext,
  readId,
  readInt,
  refuse,
} from "../types";
import { ME, resetWallet, wallet } from "./wallet";

/**
 * Too large for a number to hold exactly, hence bigint. The sequence is added to it, so the first
 * packet after a reset ends in 0001.
 */
const PACKET_ID_BASE = 1874021880000000000n;

interface Packet {
  packetId: bigint;
  /**
   * The total reserved for the packet, not the points of one share, so cancelling can return it
   * without further arithmetic.
   */
  points: number;
  /**
   * Cancelled packets stay in the map, which lets a second cancel be told apart from an unknown
   * id.
   */
  cancelled: boolean;
}

interface State {
  members: Member[];
  packets: Map<bigint, Packet>;
  packetSeq: number;
}

function seedState(): State {
  return { members: seedMembers(), packets: new Map(), packetSeq: 0 };
}

/**
 * Replaced as a whole on reset, which also restarts the packet ids.
 */
let state = seedState();

/**
 * Keeps the first three and last four of 11 digits: 13800000001 becomes 138****0001.
 */
const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/**
 * Lets clients send amounts as text or as numbers. Other types become an empty string and are left
 * to the checks that follow.
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

type Checked = { ok: true; member: Member; points: number } | { ok: false; refusal: Envelope };

/** The rules a transfer must pass, shared by the check and the transfer itself. */
function checkTransfer(body: Record<string, unknown>): Checked {
  // The same trimmed phone is used for the format test and both comparisons below, so surrounding
  // spaces do not matter.
  const phone = text(body.phone).trim();
  const deny = (code: number, message: string): Checked => ({ ok: false, refusal: refuse(code, message) });
  if (!/^1\d{10}$/.test(phone)) return deny(BAD_REQUEST, "请输入正确的手机号");
  const points = readInt(text(body.points).trim());
  if (points === undefined) return deny(BAD_REQUEST, "请正确填写赠送积分");
  if (points <= 0) return deny(BAD_REQUEST, "赠送积分须大于0");
  if (points % 10 !== 0) return deny(BAD_REQUEST, "赠送积分仅支持10的倍数");
  // Compared before the member search, so the user's own number gets this message whether or not
  // it is in the list.
  if (phone === ME.phone) return deny(DENIED, "不能给自己赠送积分");
  const member = state.members.find((m) => m.phone === phone);
  if (!member) return deny(DENIED, "该手机号未注册会员，请核对后重试");
  if (member.frozen) return deny(DENIED, "对方账号状态异常，暂时无法接收积分");
  // Sending the entire balance is allowed; only more than that is refused.
  if (points > wallet.points) return deny(DENIED, "积分不足");
  return { ok: true, member, points };
}

function checkTransferable(ctx: RequestContext): Envelope {
  const checked = checkTransfer(ctx.body);
  if (!checked.ok) return checked.refusal;
  const { member, points } = checked;
  // securityCheck turns false once the receiver has been sent any points today. It is only
  // reported here and does not block a transfer.
  return ok({
    nickname: member.nickname,
    phone: maskPhone(member.phone),
    points,
    transferUserId: member.userId,
    securityCheck: member.sentToday === 0,
  });
}

function transferPoints(ctx: RequestContext): Envelope {
  // The check endpoint reserves nothing and the balance may have changed since, so the rules run
  // again.
  const checked = checkTransfer(ctx.body);
  if (!checked.ok) return checked.refusal;
  wallet.points -= checked.points;
  // The member is the live object in state, so this is what makes the next check report false.
  checked.member.sentToday += checked.points;
  return ok(true);
}

/**
 * Reads the balance when it is called, so handlers must change the wallet first and build the
 * answer afterwards.
 */
function packetAnswer(packetId: bigint | null) {
  return {
    packetId,
    userPoint: wallet.points,
    maxQuantity: RED_PACKET_CONFIG.maxQuantity,
    defaultContent: RED_PACKET_CONFIG.defaultContent,
  };
}

function getConfig(): Envelope {
  return ok(packetAnswer(null));
}

function createPacket(ctx: RequestContext): Envelope {
  const { body } = ctx;
  if (readInt(body.assetType) !== 2) return refuse(BAD_REQUEST, "暂不支持该红包类型");
  const packetType = readInt(body.packetType);
  if (packetType !== 1 && packetType !== 2) return refuse(BAD_REQUEST, "红包类型有误");
  const quantity = readInt(text(body.quantity));
  if (quantity === undefined || quantity < 1) return refuse(BAD_REQUEST, "请填写红包个数");
  if (quantity > RED_PACKET_CONFIG.maxQuantity) {
    return refuse(BAD_REQUEST, `红包个数不可超过${RED_PACKET_CONFIG.maxQuantity}个`);
  }
  const amount = readInt(text(body.amount));
  if (amount === undefined || amount < 1) return refuse(BAD_REQUEST, "请填写红包积分");
  // Each share needs at least one point: 10 points for 10 shares pass, 5 do not.
  if (packetType === 2 && amount < quantity) return refuse(BAD_REQUEST, "单个红包不可低于1积分");
  const content = text(body.content);
  if (content.length > RED_PACKET_CONFIG.maxContentLength) {
    return refuse(BAD_REQUEST, `红包标题不可超过${RED_PACKET_CONFIG.maxContentLength}个字`);
  }
  // Type 1 multiplies, so 10 shares of 50 cost 500. Type 2 already gives the total.
  const total = packetType === 1 ? quantity * amount : amount;
  if (total > wallet.points) return refuse(DENIED, "积分数量不足");

  // Nothing has been changed before this line, so a refused packet costs no points and uses up no
  // id.
  wallet.points -= total;
  state.packetSeq += 1;
  const packet: Packet = {
    packetId: PACKET_ID_BASE + BigInt(state.packetSeq),
    points: total,
    cancelled: false,
  };
  state.packets.set(packet.packetId, packet);
  return ok(packetAnswer(packet.packetId));
}

function cancelPacket(ctx: RequestContext): Envelope {
  // The id arrives as text and must become a bigint, since the map would not match a string key.
  const packetId = readId(ctx.query.packetId);
  const packet = packetId === undefined ? undefined : state.packets.get(packetId);
  if (!packet) return refuse(DENIED, "红包不存在");
  if (packet.cancelled) return refuse(DENIED, "红包已撤回，积分已退回账户");
  // Set together with the refund, so that the check above stops a second one.
  packet.cancelled = true;
  wallet.points += packet.points;
  return ok(packetAnswer(packet.packetId));
}

export const area: Area = {
  routes: [
    { method: "post", path: "v2/order/app/points_shop/check_points_transferable", handle: checkTransferable },
    { method: "post", path: "v2/order/app/points_shop/transfer_points", handle: transferPoints },
    { method: "get", path: "v2/user/app/red_packet/get_config", handle: getConfig },
    { method: "post", path: "v2/user/app/red_packet/create", handle: createPacket },
    { method: "get", path: "v2/user/app/red_packet/cancel", handle: cancelPacket },
  ],
  reset() {
    // Drops the packets and today's gifts, while resetWallet returns the points they took. Doing
    // only one of the two would leave the balance and the records out of step.
    state = seedState();
    resetWallet();
  },
};
