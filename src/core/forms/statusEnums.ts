/**
 * The status enums that states carry and pages switch on, and the enums that
 * name things. Features that the design gives an enum "of their own" share
 * these: the values and print forms are the same.
 *
 * Each value is its own print form ("AuthenticationStatus.authenticated"), so
 * states and log lines show it as it is. Compare by identity, never by order.
 */

export enum AuthenticationStatus {
  unknown = 'AuthenticationStatus.unknown',
  authenticated = 'AuthenticationStatus.authenticated',
  unauthenticated = 'AuthenticationStatus.unauthenticated',
  authenticating = 'AuthenticationStatus.authenticating',
}

/** The steps of the real-name verification form. */
export enum FormStep {
  identity = 'FormStep.identity',
  verifyCode = 'FormStep.verifyCode',
  video = 'FormStep.video',
}

/** The SMS-code button of the verification form. */
export enum RequestCodeStatus {
  pending = 'RequestCodeStatus.pending',
  process = 'RequestCodeStatus.process',
  countdown = 'RequestCodeStatus.countdown',
}

/** The SMS-code button of the registration. */
export enum RequestVerifyCodeStatus {
  pending = 'RequestVerifyCodeStatus.pending',
  process = 'RequestVerifyCodeStatus.process',
  countdown = 'RequestVerifyCodeStatus.countdown',
}

/** The SMS-code button of login, the password resets, USDT withdrawal and selling for RMB. */
export enum VerifyCodeStatus {
  none = 'VerifyCodeStatus.none',
  process = 'VerifyCodeStatus.process',
  countdown = 'VerifyCodeStatus.countdown',
}

/** Photo and video uploads of the verification form (the FAQ state uses only `none`). */
export enum UploadStatus {
  none = 'UploadStatus.none',
  uploading = 'UploadStatus.uploading',
  failed = 'UploadStatus.failed',
}

/** The conversation list and the customer-service list. */
export enum ChatListLoadStatus {
  isLoading = 'ChatListLoadStatus.isLoading',
  completed = 'ChatListLoadStatus.completed',
}

/**
 * The load status of the chat-side states (chat, contacts, customer service,
 * friend remark, transfers). Prints as "LoadStatus.…".
 */
export enum LoadPhase {
  pending = 'LoadStatus.pending',
  completed = 'LoadStatus.completed',
}

/**
 * The other shape of the load status, for page and form states (verification
 * page, payment accounts, market, order records, USDT deposit). Prints as
 * "LoadStatus.…".
 */
export enum PageLoadPhase {
  isLoading = 'LoadStatus.isLoading',
  loaded = 'LoadStatus.loaded',
}

/** The add-payment-account page. */
export enum PageStatus {
  loading = 'PageStatus.loading',
  loaded = 'PageStatus.loaded',
}

/** The payment-account list. */
export enum DeleteStatus {
  none = 'DeleteStatus.none',
}

/** The ongoing-orders list of the home dashboard. */
export enum ListLoadStatus {
  none = 'ListLoadStatus.none',
  loading = 'ListLoadStatus.loading',
  complete = 'ListLoadStatus.complete',
}

/** The sell-for-RMB form. */
export enum InitialPageStatus {
  loading = 'InitialPageStatus.loading',
  completed = 'InitialPageStatus.completed',
}

/** The USDT withdrawal form. */
export enum InitLoadStatus {
  isLoading = 'InitLoadStatus.isLoading',
  loaded = 'InitLoadStatus.loaded',
}

/** The order detail page. */
export enum TransactionPageLoadStatus {
  loading = 'TransactionPageLoadStatus.loading',
  completed = 'TransactionPageLoadStatus.completed',
}

/** The order detail page. */
export enum TransactionDetailsUploadStatus {
  none = 'TransactionDetailsUploadStatus.none',
}

/** The wallet history. */
export enum TransactionRecordPageLoadStatus {
  loading = 'TransactionRecordPageLoadStatus.loading',
  completed = 'TransactionRecordPageLoadStatus.completed',
}

/** The items of the home page's bottom bar, left to right. */
export enum NavbarItem {
  home = 'NavbarItem.home',
  chatroom = 'NavbarItem.chatroom',
  contact = 'NavbarItem.contact',
  scanner = 'NavbarItem.scanner',
  wallet = 'NavbarItem.wallet',
  transfer = 'NavbarItem.transfer',
  profile = 'NavbarItem.profile',
}

/** The menu rows of the profile and wallet pages. */
export enum MenuItems {
  dashboard = 'MenuItems.dashboard',
  transfer = 'MenuItems.transfer',
  transactionHistory = 'MenuItems.transactionHistory',
  bank = 'MenuItems.bank',
  verified = 'MenuItems.verified',
  changeAccountPassword = 'MenuItems.changeAccountPassword',
  changePaymentPassword = 'MenuItems.changePaymentPassword',
  forgotPaymentPassword = 'MenuItems.forgotPaymentPassword',
  announcement = 'MenuItems.announcement',
  loyaltyShop = 'MenuItems.loyaltyShop',
  changeDoamin = 'MenuItems.changeDoamin',
  customerService = 'MenuItems.customerService',
  version = 'MenuItems.version',
  logout = 'MenuItems.logout',
  testing = 'MenuItems.testing',
}
