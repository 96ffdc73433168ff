import { int, long, record, text } from "../record";

/** The user's red-packet limits; after a create or cancel call, also the packet just handled. */
export class PointRedPacketConfigEntity extends record("PointRedPacketConfigEntity", {
  /** Absent until a packet is created; ids are often beyond 2^53. */
  packetId: long.optional(),
  userPoint: int(),
  maxQuantity: int({ default: 500 }),
  /** Sent when the user leaves the slogan empty; also the slogan field's hint. */
  defaultContent: text({ default: "一起亲子阅读，陪伴点亮成长" }),
}) {}
