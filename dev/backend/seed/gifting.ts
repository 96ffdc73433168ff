// Seed of points gifting: other members reachable by phone number and the red-packet settings.

export interface Member {
  userId: number;
  phone: string;
  nickname: string;
  /** A frozen account cannot receive points. */
  frozen: boolean;
  /** Points the signed-in user sent to this member earlier today. */
  sentToday: number;
}

export function seedMembers(): Member[] {
  return [
    { userId: 880101, phone: "13800000001", nickname: "林小雨", frozen: false, sentToday: 0 },
    { userId: 880102, phone: "13800000002", nickname: "果果妈妈", frozen: false, sentToday: 200 },
    { userId: 880103, phone: "13800000003", nickname: "周周爸爸", frozen: false, sentToday: 0 },
    { userId: 880104, phone: "13800000004", nickname: "一鸣", frozen: true, sentToday: 0 },
  ];
}

export const RED_PACKET_CONFIG = {
  maxQuantity: 200,
  defaultContent: "共读好时光，积分送给你",
  maxContentLength: 25,
} as const;
