/**
 * The signed-in part, loaded through `./signedInPart` only: the home page
 * (its tabs come with it), the pages behind login and the classes of the
 * app-wide state holders that only signed-in pages read, and the services
 * only a signed-in user needs (built by `AppServices.openSignedIn`).
 */
export { buildSignedInServices } from './signedInServices';
// The root navigator, with the signed-out pages pushed over the shell (loaded through `navigatorCode`).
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
export { FriendRemarkBloc } from '../blocs/friendRemark/FriendRemarkBloc';

// The pages pushed over the home page (AppNavigator draws them).
export { TransferPage } from '../views/wallet/TransferPage';
export { FriendTransferPage } from '../views/wallet/FriendTransferPage';
export { FriendChatRoutePage } from '../views/chat/room/FriendChatRoutePage';
export { ContactInfoPage } from '../views/chat/contact/ContactInfoPage';
export { AddFriendPage } from '../views/chat/addFriend/AddFriendPage';
export { TransactionDetailsPage } from '../views/trade/TransactionDetailsPage';
export { VerificationPage } from '../views/account/verification/VerificationPage';
export { PaymentMethodsPage } from '../views/trade/PaymentMethodsPage';
export { P2pMarketPage } from '../views/trade/market/P2pMarketPage';
export { SellRmbPage } from '../views/trade/sell/SellRmbPage';
export { OrderRecordsPage } from '../views/trade/records/OrderRecordsPage';
export { RecordTypesPage } from '../views/wallet/RecordTypesPage';
export { WalletHistoryPage } from '../views/wallet/WalletHistoryPage';
export { ServiceChatRoutePage } from '../views/profile/ServiceChatRoutePage';
