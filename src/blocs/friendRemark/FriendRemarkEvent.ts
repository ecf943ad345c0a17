/** Everything `FriendRemarkBloc` handles. */
export type FriendRemarkEvent =
  /** The dialog opened for this friend; `remark` is always empty and not read. */
  | { type: 'FriendRemarkStarted'; friendId: number; remark: string; roomId: string }
  /** The field's text as typed, emoji and all. */
  | { type: 'FriendRemarkChanged'; text: string }
  | { type: 'FriendRemarkReset' }
  | { type: 'FriendRemarkSubmitted' };
