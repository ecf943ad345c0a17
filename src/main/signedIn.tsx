/**
 * The signed-in part, loaded through `./signedInPart` only: the home page
 * with its first tab, the classes of the app-wide state holders that
 * only signed-in pages read, and the services only a signed-in user needs
 * (built by `AppServices.openSignedIn`). The other tabs and the pages pushed
 * over home load after its first paint (`src/views/home/afterFirstPaint.ts`).
 */
export { buildSignedInServices } from './signedInServices';
// The root navigator (loaded through `navigatorCode`).
export { AppNavigator } from './AppNavigator';
// The device layers only signed-in pages use (the picker, the video compressor, the files).
export { localFiles } from '../platform/localFiles';
export { mediaPicker } from '../platform/mediaPicker';
export { videoCompressor } from '../platform/videoCompressor';
export { AddFriendBloc } from '../blocs/addFriend/AddFriendBloc';
export { ChatBloc } from '../blocs/chat/ChatBloc';
export { ContactsBloc } from '../blocs/contacts/ContactsBloc';
export { CustomerServiceBloc } from '../blocs/customerService/CustomerServiceBloc';
export { FaqBloc } from '../blocs/faq/FaqBloc';
export { HomePage } from '../views/home/HomePage';
