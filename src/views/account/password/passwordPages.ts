/**
 * The four password pages in one module, which the root navigator registers
 * (`passwordScreens`); they load with the navigator's code.
 */
export { ChangeLoginPasswordPage, ChangePaymentPasswordPage } from './ChangePasswordPages';
export { ForgotPasswordPage, ForgotPaymentPasswordPage } from './ForgotPasswordPages';
