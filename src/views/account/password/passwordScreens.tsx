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
import {
  ChangeLoginPasswordPage,
  ChangePaymentPasswordPage,
  ForgotPasswordPage,
  ForgotPaymentPasswordPage,
} from './passwordPages';

export interface PasswordScreen {
  readonly name: keyof PasswordRoutes;
  readonly component: ComponentType;
  readonly title: string;
  /** A centred title; otherwise where the platform puts it. */
  readonly centred: boolean;
}

/** The password pages as the root navigator registers them, each with its app bar. */
export const passwordScreens: readonly PasswordScreen[] = [
  {
    name: CHANGE_LOGIN_PASSWORD_ROUTE,
    component: ChangeLoginPasswordPage,
    title: CHANGE_LOGIN_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: CHANGE_PAYMENT_PASSWORD_ROUTE,
    component: ChangePaymentPasswordPage,
    title: CHANGE_PAYMENT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PASSWORD_ROUTE,
    component: ForgotPasswordPage,
    title: FORGOT_PASSWORD_TITLE,
    centred: true,
  },
  {
    name: FORGOT_PAYMENT_PASSWORD_ROUTE,
    component: ForgotPaymentPasswordPage,
    title: FORGOT_PAYMENT_PASSWORD_TITLE,
    centred: false,
  },
];
