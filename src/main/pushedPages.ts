/**
 * The pages pushed over the home page, loaded through `pushedPagesCode`
 * (`./signedInPart`) only: the home page paints without them, and they
 * load once it has. Nothing else imports this module by value.
 */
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
// The contact page's remark holder: only that page makes one.
export { FriendRemarkBloc } from '../blocs/friendRemark/FriendRemarkBloc';
