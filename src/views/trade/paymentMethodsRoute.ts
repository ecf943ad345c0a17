/** The list of the user's bound payment methods; "menu" when the wallet tab's "银行绑定" tile opens it. */
export const PAYMENT_METHODS_ROUTE = 'PaymentMethods';

export interface PaymentMethodsRouteParams {
  readonly origin: string;
}
