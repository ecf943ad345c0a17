/**
 * The pages the login page opens, pushed over it so that it stays mounted
 * (its start events are not sent again when the user comes back). The app
 * shell registers a screen under each name.
 */
export const SERVER_LINE_ROUTE = 'ServerLine';
export const REGISTRATION_ROUTE = 'Registration';
export const SERVICE_WEB_ROUTE = 'ServiceWeb';
/** The real-name verification page, opened by the wallet tab's "实名认证" tile or the dashboard. */
export const VERIFICATION_ROUTE = 'Verification';

export interface ServiceWebRouteParams {
  readonly url: string;
  /** The order the user asks about, from the order page. */
  readonly orderNo?: string;
}

export interface VerificationRouteParams {
  readonly origin: 'menu' | 'dashboard';
}

export type AccountRoutes = {
  [SERVER_LINE_ROUTE]: undefined;
  [REGISTRATION_ROUTE]: undefined;
  [SERVICE_WEB_ROUTE]: ServiceWebRouteParams;
  [VERIFICATION_ROUTE]: VerificationRouteParams;
};

/** A page to push: the registered name and its parameters. */
export interface PageRoute<P> {
  readonly name: string;
  readonly params: P;
}

/** The verification page as the dashboard's wallet actions and the trading gates open it. */
export function verificationRouteFromDashboard(): PageRoute<VerificationRouteParams> {
  return { name: VERIFICATION_ROUTE, params: { origin: 'dashboard' } };
}
