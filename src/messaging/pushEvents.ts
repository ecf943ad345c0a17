/**
 * The events the Pusher channel hands to the authentication state holder.
 * They carry the cleaned payload object; their printable form never holds
 * it (the payload is someone's message).
 */
export type PushPayload = Record<string, unknown>;

export class PusherWalletUpdated {
  readonly type = 'PusherWalletUpdated';
}

export class PusherChatMessage {
  readonly type = 'PusherChatMessage';
  constructor(
    readonly data: PushPayload,
    /** The signed-in user's name. */
    readonly userName: string,
  ) {}

  toJSON(): unknown {
    return { type: this.type };
  }
}

export class PusherFriendRequest {
  readonly type = 'PusherFriendRequest';
  constructor(readonly data: PushPayload) {}

  toJSON(): unknown {
    return { type: this.type };
  }
}

export type PushEvent = PusherWalletUpdated | PusherChatMessage | PusherFriendRequest;
