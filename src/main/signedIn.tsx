/**
 * The signed-in part, loaded through `./signedInPart` only: the home page
 * (its tabs come with it) and the classes of the app-wide state holders
 * that only signed-in pages read.
 */
export { AddFriendBloc } from '../blocs/addFriend/AddFriendBloc';
export { ChatBloc } from '../blocs/chat/ChatBloc';
export { ContactsBloc } from '../blocs/contacts/ContactsBloc';
export { CustomerServiceBloc } from '../blocs/customerService/CustomerServiceBloc';
export { FaqBloc } from '../blocs/faq/FaqBloc';
export { HomePage } from '../views/home/HomePage';
export { FriendRemarkBloc } from '../blocs/friendRemark/FriendRemarkBloc';
