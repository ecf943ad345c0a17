/**
 * The pages the login page opens, pushed over it so that it stays mounted
 * (its start events are not sent again when the user comes back). The app
 * shell registers a screen under each name.
 */
export const SERVER_LINE_ROUTE = 'ServerLine';
export const REGISTRATION_ROUTE = 'Registration';
export const SERVICE_WEB_ROUTE = 'ServiceWeb';

export interface ServiceWebRouteParams {
  readonly url: string;
}

export type AccountRoutes = {
  [SERVER_LINE_ROUTE]: undefined;
  [REGISTRATION_ROUTE]: undefined;
  [SERVICE_WEB_ROUTE]: ServiceWebRouteParams;
};
