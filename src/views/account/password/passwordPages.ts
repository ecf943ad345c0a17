/**
 * The four password pages in one module, which the root navigator loads
 * through `import()` when one is first opened (`passwordScreens`): one chunk
 * for all, so they share their forms and state holders without a chunk
 * between them.
 */
export { ChangeLoginPasswordPage, ChangePaymentPasswordPage } from './ChangePasswordPages';
export { ForgotPasswordPage, ForgotPaymentPasswordPage } from './ForgotPasswordPages';
