/** The chat stand-in's in-memory world. Reset by `/__test/reset`. */
import { randomBytes } from 'node:crypto';

export interface ChatUser {
  userId: number;
  /** The chat user id (`username` of the token request). */
  chatUId: string;
  phone: string;
  payAddress: string;
  userNo: string;
  img: string;
  isMc: number;
}

export interface Friendship {
  roomId: string;
  /** Remarks each side gave the other: owner id -> remark. */
  remarks: Map<number, string>;
  users: [number, number];
  updateTime: number;
}

export interface FriendApplication {
  applyId: number;
  fromId: number;
  toId: number;
  /** 0 waiting, 1 accepted, 2 refused. */
  statue: number;
  createTime: number;
  updateTime: number;
}

export interface ServiceAgent {
  sysUserId: string;
  username: string;
  image: string;
  kfRecepNum: number;
  online: boolean;
}

/**
 * How the agent lookup answers one user, set by a test: with a given agent
 * (whatever id was asked), code 200 without data, or code 500 (no agent
 * online, with its text). Without one the lookup gives the asked agent when
 * online, else the first agent online, else code 500.
 */
export type ServiceAnswer =
  { kind: 'agent'; sysUserId: string } | { kind: 'noData' } | { kind: 'noAgent'; msg?: string };

export interface StoredFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface RecordedMessage {
  path: string;
  userId: number;
  body: unknown;
  at: number;
}

const DEFAULT_AGENT: ServiceAgent = {
  sysUserId: '9001',
  username: '客服小美',
  image: '',
  kfRecepNum: 3,
  online: true,
};

export class ChatState {
  /** token -> user id; a token missing here is stale. */
  tokens = new Map<string, number>();
  users = new Map<number, ChatUser>();
  friendships: Friendship[] = [];
  applications: FriendApplication[] = [];
  agents = new Map<string, ServiceAgent>([[DEFAULT_AGENT.sysUserId, { ...DEFAULT_AGENT }]]);
  files = new Map<string, StoredFile>();
  /** user id -> how the agent lookup answers that user. */
  serviceAnswers = new Map<number, ServiceAnswer>();
  /** Chat, service and withdraw messages accepted, in order. */
  messages: RecordedMessage[] = [];
  private nextApplyId = 1;
  private nextRoom = 1;

  reset(): void {
    this.tokens.clear();
    this.users.clear();
    this.friendships = [];
    this.applications = [];
    this.agents = new Map([[DEFAULT_AGENT.sysUserId, { ...DEFAULT_AGENT }]]);
    this.files.clear();
    this.serviceAnswers.clear();
    this.messages = [];
    this.nextApplyId = 1;
    this.nextRoom = 1;
  }

  issueToken(user: ChatUser): string {
    const known = this.users.get(user.userId);
    this.users.set(user.userId, { ...user, img: known?.img ?? user.img, isMc: known?.isMc ?? 0 });
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.userId);
    return token;
  }

  userOfToken(token: string): number | undefined {
    return token === '' ? undefined : this.tokens.get(token);
  }

  /** Makes every token of the user stale (as a server does after a while). */
  expireTokens(userId: number): number {
    let dropped = 0;
    for (const [token, owner] of this.tokens) {
      if (owner === userId) {
        this.tokens.delete(token);
        dropped += 1;
      }
    }
    return dropped;
  }

  friendship(a: number, b: number): Friendship | undefined {
    return this.friendships.find(
      (f) => (f.users[0] === a && f.users[1] === b) || (f.users[0] === b && f.users[1] === a),
    );
  }

  friendsOf(userId: number): { friend: ChatUser; link: Friendship }[] {
    const out: { friend: ChatUser; link: Friendship }[] = [];
    for (const link of this.friendships) {
      const other =
        link.users[0] === userId ? link.users[1] : link.users[1] === userId ? link.users[0] : null;
      const friend = other === null ? undefined : this.users.get(other);
      if (friend) out.push({ friend, link });
    }
    return out;
  }

  befriend(a: number, b: number, roomId?: string): Friendship {
    const known = this.friendship(a, b);
    if (known) return known;
    const link: Friendship = {
      roomId: roomId ?? `room-${a}-${b}-${this.nextRoom++}`,
      remarks: new Map(),
      users: [a, b],
      updateTime: Date.now(),
    };
    this.friendships.push(link);
    return link;
  }

  unfriend(a: number, b: number, roomId: string): boolean {
    const link = this.friendship(a, b);
    if (!link || link.roomId !== roomId) return false;
    this.friendships = this.friendships.filter((f) => f !== link);
    return true;
  }

  apply(fromId: number, toId: number): FriendApplication {
    const now = Date.now();
    const open = this.applications.find(
      (a) => a.fromId === fromId && a.toId === toId && a.statue === 0,
    );
    if (open) {
      open.updateTime = now;
      return open;
    }
    const application: FriendApplication = {
      applyId: this.nextApplyId++,
      fromId,
      toId,
      statue: 0,
      createTime: now,
      updateTime: now,
    };
    this.applications.push(application);
    return application;
  }
}
