import {
  CHANGE_LOGIN_PASSWORD_ROUTE,
  CHANGE_LOGIN_PASSWORD_TITLE,
  CHANGE_PAYMENT_PASSWORD_ROUTE,
  CHANGE_PAYMENT_PASSWORD_TITLE,
  FORGOT_PASSWORD_ROUTE,
  FORGOT_PASSWORD_TITLE,
  FORGOT_PAYMENT_PASSWORD_ROUTE,
  FORGOT_PAYMENT_PASSWORD_TITLE,
  type PasswordRoutes,
} from './passwordRoutes';

export interface PasswordScreen {
  readonly name: keyof PasswordRoutes;
  /** Its page in `./passwordPages`, which loads when one of them first opens. */
  readonly page: keyof typeof import('./passwordPages');
  readonly title: string;
  /** A centred title; otherwise where the platform puts it. */
  readonly centred: boolean;
}

/** The password pages as the root navigator registers them, each with its app bar. */
export const passwordScreens: readonly PasswordScreen[] = [
  {
    name: CHANGE_LOGIN_PASSWORD_ROUTE,
    page: 'ChangeLoginPasswordPage',
    title: CHANGE_LOGIN_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: CHANGE_PAYMENT_PASSWORD_ROUTE,
    page: 'ChangePaymentPasswordPage',
    title: CHANGE_PAYMENT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PASSWORD_ROUTE,
    page: 'ForgotPasswordPage',
    title: FORGOT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PAYMENT_PASSWORD_ROUTE,
    page: 'ForgotPaymentPasswordPage',
    title: FORGOT_PAYMENT_PASSWORD_TITLE,
    centred: false,
  },
];
