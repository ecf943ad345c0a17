/** The stand-in's in-memory world: users, wallets and orders. Reset by `/__test/reset`. */
import { BankStore } from './bankStore';
import { OrderStore } from './orders/orderStore';
import { UploadStore } from './uploadStore';
import { WalletLogStore } from './walletLogStore';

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
  /** The device key the account is bound to; none until its first login. */
  deviceKey?: string;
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

/** How long a key from get_time.php stays good, and how far a phone clock may be off. */
export const KEY_WINDOW_MS = 5 * 60 * 1000;

/** A route of the route list: a built-in line of the caller's scope, or a domain as given. */
export interface StandInRoute {
  name: string;
  line?: number;
  domain?: string;
  speed: unknown;
}

/** What the configuration reads answer, per scope of host names. */
export interface ConfigScope {
  /** null: the reply has no `route_list` at all. */
  routes: StandInRoute[] | null;
  serviceUrl: string;
  announcement: Record<string, unknown>;
  version: Record<string, unknown>;
  /** The `faq_list` of `/faq.php`; null: the reply has none. */
  faq: { q: string; a: string }[] | null;
}

export function defaultConfig(): ConfigScope {
  return {
    routes: [
      { name: '国内线路3', line: 3, speed: '85' },
      { name: '国内线路7', line: 7, speed: '230' },
      { name: '国内线路1', line: 1, speed: '420' },
      { name: '国内线路12', line: 12, speed: '' },
    ],
    serviceUrl: 'https://kf.example.test/chat',
    announcement: { Date: '2026-12-01', Title: '系统公告', Content: '欢迎使用 Vemora' },
    version: {
      Version: '1.0.3',
      Content: '',
      APK_URL: 'https://example.test/vemora.apk',
      IOS_URL: 'https://example.test/vemora.ipa',
      Force_Update: '0',
    },
    faq: [
      { q: '如何充值？', a: '在钱包页选择充值，按提示操作。' },
      { q: '如何转账？', a: '在转账页填写对方地址和金额。' },
      { q: '忘记支付密码怎么办？', a: '在个人页选择支付密码，通过短信验证重设。' },
    ],
  };
}

export class MainApiState {
  /** Configuration replies by host scope; a scope without an entry gets the defaults. */
  configs = new Map<string, ConfigScope>();

  configFor(scope: string): ConfigScope {
    return this.configs.get(scope) ?? defaultConfig();
  }

  setConfig(scope: string, patch: Partial<ConfigScope>): ConfigScope {
    const next = { ...this.configFor(scope), ...patch };
    this.configs.set(scope, next);
    return next;
  }

  /**
   * The user a chat token belongs to, as the chat server issued it; the
   * stack wires in the chat stand-in. Alone, this server knows no token.
   */
  chatTokenOwner: (token: string) => number | undefined = () => undefined;

  users = new Map<number, StandInUser>();
  /** Every order of every user (orders/README.md). */
  readonly orders = new OrderStore();
  /** The users' bound payment accounts. */
  readonly banks = new BankStore();
  /** Uploaded files, served back by GET. */
  readonly uploads = new UploadStore();
  /** The users' wallet histories. */
  readonly walletLogs = new WalletLogStore();
  /** Overrides the server clock (seconds) for `get_time.php`; null uses the real clock. */
  timeOverride: unknown = null;
  /** The replies of `usdt_rate.php` by host scope (`/__test/usdtRate`); unset scopes get the defaults. */
  usdtRates = new Map<string, Record<string, unknown>>();
  /** The last SMS code sent to each phone number. */
  smsCodes = new Map<string, string>();
  /** Keys get_time.php handed out (milliseconds as text) and when, by the real clock. */
  private issuedKeys = new Map<string, number>();
  /** Clock shifts (seconds) for the hosts whose names start with a prefix. */
  private clockOffsets = new Map<string, number>();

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

  /** The account of a phone number (the login's `Username`). */
  userByName(userName: string): StandInUser | undefined {
    if (userName === '') return undefined;
    return [...this.users.values()].find((u) => u.userName === userName);
  }

  userByUniqueId(uniqueId: string): StandInUser | undefined {
    return [...this.users.values()].find((u) => u.uniqueId === uniqueId);
  }

  reset(): void {
    this.users.clear();
    this.orders.reset();
    this.banks.reset();
    this.uploads.reset();
    this.walletLogs.reset();
    this.configs.clear();
    this.smsCodes.clear();
    this.usdtRates.clear();
    this.timeOverride = null;
    this.issuedKeys.clear();
    this.clockOffsets.clear();
  }

  /** Shifts the clock of every host whose name starts with `hostPrefix`; 0 removes the shift. */
  setClockOffset(hostPrefix: string, offsetSeconds: number): void {
    if (offsetSeconds === 0) this.clockOffsets.delete(hostPrefix);
    else this.clockOffsets.set(hostPrefix, offsetSeconds);
  }

  /** The server clock in seconds, as the host (a `Host` header) keeps it. */
  nowSeconds(host = ''): number {
    let offset = 0;
    for (const [prefix, s] of this.clockOffsets) if (host.startsWith(prefix)) offset = s;
    return Math.floor(Date.now() / 1000) + offset;
  }

  /** Records a server time (seconds) handed out by get_time.php as an issued key. */
  issueTime(time: unknown): void {
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0) return;
    const now = Date.now();
    for (const [key, at] of this.issuedKeys)
      if (now - at > KEY_WINDOW_MS) this.issuedKeys.delete(key);
    this.issuedKeys.set(`${time}000`, now);
  }

  /** A raw get_time.php body a test switch answered with. */
  noteAnsweredTime(body: string): void {
    try {
      this.issueTime((JSON.parse(body) as { time?: unknown } | null)?.time);
    } catch {
      // Not JSON: the client cannot make a key of it.
    }
  }

  /**
   * Null when `key` may sign a request at `host`: 13 digits, and either
   * issued by get_time.php within the window or within the window of the
   * host's clock (a client whose time request got no 200 uses its own clock).
   */
  keyRefusal(key: string, host: string): string | null {
    if (!/^\d{13}$/.test(key)) return 'key is not 13 digits';
    const issuedAt = this.issuedKeys.get(key);
    if (issuedAt !== undefined && Date.now() - issuedAt <= KEY_WINDOW_MS) return null;
    if (Math.abs(Number(key) - this.nowSeconds(host) * 1000) <= KEY_WINDOW_MS) return null;
    return 'key was not issued and is off the server clock';
  }
}
