/** Every event of the add-friend state holder. */
export type AddFriendEvent =
  | { type: 'AddFriendStarted' }
  | { type: 'AddFriendQueryChanged'; text: string }
  | { type: 'AddFriendSearchSubmitted' }
  | { type: 'FriendApplicationSent'; userId: number }
  | { type: 'AddFriendReset' };
