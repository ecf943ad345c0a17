import type { ContactsBloc } from '../../../blocs/contacts/ContactsBloc';
import type { FriendRemarkBloc } from '../../../blocs/friendRemark/FriendRemarkBloc';
import { createKey, type Key } from '../../../core/state/createKey';
import type { ChatRepository } from '../../../repositories/ChatRepository';
import type { Contact } from '../../../store';

/** What the contact information page and its remark dialog are built from. */
export interface ContactInfoServices {
  /** The page's own contacts holder (its changes reach the stored records, not the app-wide state). */
  createContactsBloc(): ContactsBloc;
  /** A chat repository on a client of its own, for the page's delete and room-id calls. */
  createChatRepository(): Pick<ChatRepository, 'deleteFriend' | 'fetchRoomId'>;
  /** The remark dialog's holder, over the app's chat repository. */
  createFriendRemarkBloc(): FriendRemarkBloc;
  /** The signed-in user's stored record of a friend; none when there is none. */
  storedContact(ownUserId: number, friendUserId: number): Promise<Contact | null>;
  readonly defaultAvatarUrl: string;
}

export const ContactInfoServicesKey: Key<ContactInfoServices> = createKey('ContactInfoServices');
