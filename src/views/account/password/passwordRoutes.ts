/** The routes of the password pages, pushed over the shell like any page. */
export const CHANGE_LOGIN_PASSWORD_ROUTE = 'ChangeLoginPassword';
export const CHANGE_PAYMENT_PASSWORD_ROUTE = 'ChangePaymentPassword';
export const FORGOT_PASSWORD_ROUTE = 'ForgotPassword';
export const FORGOT_PAYMENT_PASSWORD_ROUTE = 'ForgotPaymentPassword';

// Their app bars' titles, known before a page's code has loaded.
export const CHANGE_LOGIN_PASSWORD_TITLE = '更改登录密码';
export const CHANGE_PAYMENT_PASSWORD_TITLE = '支付密码';
export const FORGOT_PASSWORD_TITLE = '忘记密码';
export const FORGOT_PAYMENT_PASSWORD_TITLE = '忘记支付密码';

/**
 * Where the wallet and trading screens send a user who has no payment
 * password yet: the payment-password page, which then sets the first one.
 */
export const setPaymentPasswordRoute = CHANGE_PAYMENT_PASSWORD_ROUTE;

export type PasswordRoutes = {
  [CHANGE_LOGIN_PASSWORD_ROUTE]: undefined;
  [CHANGE_PAYMENT_PASSWORD_ROUTE]: undefined;
  [FORGOT_PASSWORD_ROUTE]: undefined;
  [FORGOT_PAYMENT_PASSWORD_ROUTE]: undefined;
};
