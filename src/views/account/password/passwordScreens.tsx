import type { ComponentType } from 'react';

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

type PasswordPages = typeof import('./passwordPages');

/** The pages' code, fetched when the first of them opens. */
const pages = (): Promise<PasswordPages> => import('./passwordPages');

export interface PasswordScreen {
  readonly name: keyof PasswordRoutes;
  /** Loads the page's code (the web build keeps the password pages out of the start). */
  readonly load: () => Promise<ComponentType>;
  readonly title: string;
  /** A centred title; otherwise where the platform puts it. */
  readonly centred: boolean;
}

/** The password pages as the root navigator registers them, each with its app bar. */
export const passwordScreens: readonly PasswordScreen[] = [
  {
    name: CHANGE_LOGIN_PASSWORD_ROUTE,
    load: () => pages().then((m) => m.ChangeLoginPasswordPage),
    title: CHANGE_LOGIN_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: CHANGE_PAYMENT_PASSWORD_ROUTE,
    load: () => pages().then((m) => m.ChangePaymentPasswordPage),
    title: CHANGE_PAYMENT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PASSWORD_ROUTE,
    load: () => pages().then((m) => m.ForgotPasswordPage),
    title: FORGOT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PAYMENT_PASSWORD_ROUTE,
    load: () => pages().then((m) => m.ForgotPaymentPasswordPage),
    title: FORGOT_PAYMENT_PASSWORD_TITLE,
    centred: false,
  },
];
