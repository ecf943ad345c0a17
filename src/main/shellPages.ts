/**
 * The pages the shell pushes before or without a login (registration, the
 * server lines, the service site, the password pages), loaded through
 * `shellPagesCode` only: the navigator draws the home page without them.
 * Nothing else imports this module by value.
 */
export { RegistrationPage } from '../views/account/RegistrationPage';
export { ServerLineScreen } from '../views/account/ServerLineScreen';
export { ServiceWebPage } from '../views/chat/ServiceWebPage';
export * as passwordPages from '../views/account/password/passwordPages';
