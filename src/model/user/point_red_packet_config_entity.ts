import { stringifyJson } from "../../bridge/json";
import * as readers from "../../generated/json/user/point_red_packet_config_entity";
import { any, int, record, text } from "../record";

/** The user's red-packet limits; after a create or cancel call, also the packet just handled. */
export class PointRedPacketConfigEntity extends record(
  "PointRedPacketConfigEntity",
  readers.PointRedPacketConfigEntity,
  {
    /**
     * Absent until a packet is created. Kept as received: the backend's id may be a text ("007"), a number
     * beyond 2^53 or any other JSON value, and only the backend knows what it means.
     */
    packetId: any(),
    userPoint: int(),
    maxQuantity: int({ default: 500 }),
    /** Sent when the user leaves the slogan empty; also the slogan field's hint. */
    defaultContent: text({ default: "一起亲子阅读，陪伴点亮成长" }),
  },
) {
  /** The id as the host and the cancel call get it: a text as it is, any other value as its JSON text. */
  get packetIdText(): string | undefined {
    const id = this.packetId;
    if (id === undefined) return undefined;
    return typeof id === "string" ? id : stringifyJson(id);
  }
}
