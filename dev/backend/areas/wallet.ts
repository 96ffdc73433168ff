// The signed-in user's account: points, grain and membership rank. The market spends from it,
// gifting moves points out of it and reviews pay their rewards into it.

export const ME = { userId: 880001, phone: "13800000000", nickname: "小满妈妈" } as const;

export interface Wallet {
  points: number;
  /** Grain ("谷粒") in fen; it deducts money one to one. */
  cerealFen: number;
  role: number;
  level: number;
}

function seedWallet(): Wallet {
  return { points: 12680, cerealFen: 360, role: 2, level: 3 };
}

export const wallet: Wallet = seedWallet();

export function resetWallet(): void {
  Object.assign(wallet, seedWallet());
}
