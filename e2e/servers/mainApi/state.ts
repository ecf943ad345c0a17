/** The stand-in's in-memory world: users, wallets and orders. Reset by `/__test/reset`. */
export interface StandInUser {
  userId: number;
  uniqueId: string;
  userName: string;
  password: string;
  nickName: string;
  [field: string]: unknown;
}

export class MainApiState {
  users = new Map<number, StandInUser>();
  /** Overrides the server clock (seconds) for `get_time.php`; null uses the real clock. */
  timeOverride: unknown = null;

  reset(): void {
    this.users.clear();
    this.timeOverride = null;
  }

  nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }
}
