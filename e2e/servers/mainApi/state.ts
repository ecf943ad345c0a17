/** The stand-in's in-memory world: users, wallets and orders. Reset by `/__test/reset`. */
export interface StandInUser {
  userId: number;
  uniqueId: string;
  userName: string;
  password: string;
  nickName: string;
  /** Balance as two-decimal text ("100.00"). */
  wallet?: string;
  paymentPassword?: string;
  chatUId?: string;
  fullName?: string;
  gender?: string;
  verifyStatus?: string;
  isMc?: string | number;
  rating?: string;
  walletQrUrl?: string;
  thumb?: string;
  /** Rows of `pending_release_list.php`, as the server sends them. */
  pendingOrders?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** Amount text with at most two decimals to whole cents; null when it is not one. */
export function toCents(text: string): bigint | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
}

export function fromCents(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

export class MainApiState {
  users = new Map<number, StandInUser>();
  /** Overrides the server clock (seconds) for `get_time.php`; null uses the real clock. */
  timeOverride: unknown = null;
  /** The last SMS code sent to each phone number. */
  smsCodes = new Map<string, string>();

  /** Adds or updates a user (tests seed their own users through `/__test/user`). */
  upsertUser(fields: Partial<StandInUser> & { userId: number }): StandInUser {
    const current = this.users.get(fields.userId);
    const user: StandInUser = {
      uniqueId: `U${fields.userId}`,
      userName: '',
      password: '',
      nickName: '',
      wallet: '0.00',
      ...current,
      ...fields,
    };
    this.users.set(user.userId, user);
    return user;
  }

  /** The user these ids name, or undefined when they do not match. */
  userByIds(userId: string | undefined, uniqueId: string | undefined): StandInUser | undefined {
    if (userId === undefined || !/^\d+$/.test(userId)) return undefined;
    const user = this.users.get(Number(userId));
    return user && user.uniqueId === uniqueId ? user : undefined;
  }

  userByUniqueId(uniqueId: string): StandInUser | undefined {
    return [...this.users.values()].find((u) => u.uniqueId === uniqueId);
  }

  reset(): void {
    this.users.clear();
    this.smsCodes.clear();
    this.timeOverride = null;
  }

  nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }
}
