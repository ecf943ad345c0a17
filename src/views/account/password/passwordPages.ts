/**
 * The four password pages in one module, which the root navigator registers
 * (`passwordScreens`); they load with the other pages pushed over the shell.
 */
export { ChangeLoginPasswordPage, ChangePaymentPasswordPage } from './ChangePasswordPages';
export { ForgotPasswordPage, ForgotPaymentPasswordPage } from './ForgotPasswordPages';
