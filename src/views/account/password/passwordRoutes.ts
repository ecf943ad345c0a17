/** The routes of the password pages, pushed over the shell like any page. */
export const CHANGE_LOGIN_PASSWORD_ROUTE = 'ChangeLoginPassword';
export const CHANGE_PAYMENT_PASSWORD_ROUTE = 'ChangePaymentPassword';
export const FORGOT_PASSWORD_ROUTE = 'ForgotPassword';
export const FORGOT_PAYMENT_PASSWORD_ROUTE = 'ForgotPaymentPassword';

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
