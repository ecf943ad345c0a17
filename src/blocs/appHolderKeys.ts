import { createKey, type AnyKey, type Key } from '../core/state/createKey';
import type { AddFriendBloc } from './addFriend/AddFriendBloc';
import type { AuthenticationBloc } from './authentication/AuthenticationBloc';
import type { ChatBloc } from './chat/ChatBloc';
import type { ContactsBloc } from './contacts/ContactsBloc';
import type { CustomerServiceBloc } from './customerService/CustomerServiceBloc';
import type { FaqBloc } from './faq/FaqBloc';
import type { GlobalBloc } from './global/GlobalBloc';

/** The names under which the app root offers its app-wide state holders. */
export const AuthenticationBlocKey: Key<AuthenticationBloc> = createKey('AuthenticationBloc');
export const GlobalBlocKey: Key<GlobalBloc> = createKey('GlobalBloc');
export const FaqBlocKey: Key<FaqBloc> = createKey('FaqBloc');
export const ChatBlocKey: Key<ChatBloc> = createKey('ChatBloc');
export const ContactsBlocKey: Key<ContactsBloc> = createKey('ContactsBloc');
export const CustomerServiceBlocKey: Key<CustomerServiceBloc> = createKey('CustomerServiceBloc');
export const AddFriendBlocKey: Key<AddFriendBloc> = createKey('AddFriendBloc');

/**
 * The app-wide state holders that hold what one signed-in user sees or sends.
 * Logout closes each of them (with the boxes it opened) and makes it afresh
 * at its initial state before the login page shows, so nothing of one
 * account is drawn, held or sent under the next. A later app-wide holder that
 * keeps user data joins by adding its key here.
 */
export const accountHolderKeys: readonly AnyKey[] = [
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
  AddFriendBlocKey,
];
