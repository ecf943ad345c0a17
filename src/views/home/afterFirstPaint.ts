/**
 * What the home page does not draw at its first paint, loaded through
 * `afterFirstPaintCode` only: the tabs after the first, the pages pushed over
 * home, the USDT sheets and the contact page's remark holder. They share most
 * of their code, so they are one chunk and what they share comes once.
 * Nothing else imports this module by value.
 */
// The tabs after the first.
export { ConversationListPage } from '../chat/ConversationListPage';
export { ContactsPage } from '../chat/ContactsPage';
export { ScannerPage } from '../wallet/ScannerPage';
export { WalletPage } from '../wallet/WalletPage';
export { ProfilePage } from '../profile/ProfilePage';
// A tab, and a page pushed over home.
export { TransferPage } from '../wallet/TransferPage';
// The pages pushed over home.
export { FriendTransferPage } from '../wallet/FriendTransferPage';
export { FriendChatRoutePage } from '../chat/room/FriendChatRoutePage';
export { ContactInfoPage } from '../chat/contact/ContactInfoPage';
export { AddFriendPage } from '../chat/addFriend/AddFriendPage';
export { TransactionDetailsPage } from '../trade/TransactionDetailsPage';
export { VerificationPage } from '../account/verification/VerificationPage';
export { PaymentMethodsPage } from '../trade/PaymentMethodsPage';
export { P2pMarketPage } from '../trade/market/P2pMarketPage';
export { SellRmbPage } from '../trade/sell/SellRmbPage';
export { OrderRecordsPage } from '../trade/records/OrderRecordsPage';
export { RecordTypesPage } from '../wallet/RecordTypesPage';
export { WalletHistoryPage } from '../wallet/WalletHistoryPage';
export { ServiceChatRoutePage } from '../profile/ServiceChatRoutePage';
// The dashboard's USDT sheets, with their QR codes.
export { openDepositUsdtSheet } from '../dashboard/usdt/DepositUsdtSheet';
export { openWithdrawUsdtSheet } from '../dashboard/usdt/WithdrawUsdtSheet';
// The contact page's remark holder: only that page makes one.
export { FriendRemarkBloc } from '../../blocs/friendRemark/FriendRemarkBloc';
