/**
 * The home page's tabs after the first, loaded through `laterTabsCode`
 * only: the home page paints its first tab without them, and they load once
 * it has. Nothing else imports this module by value.
 */
export { ConversationListPage } from '../chat/ConversationListPage';
export { ContactsPage } from '../chat/ContactsPage';
export { ScannerPage } from '../wallet/ScannerPage';
export { WalletPage } from '../wallet/WalletPage';
export { TransferPage } from '../wallet/TransferPage';
export { ProfilePage } from '../profile/ProfilePage';
