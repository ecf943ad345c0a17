import type { Contact } from '../../../store';
import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const CONTACT_INFO_ROUTE = 'ContactInfoPage';

export interface ContactInfoRouteParams {
  readonly contact: Contact;
  readonly userId: number;
  /** Opened from a chat room's header. */
  readonly fromChatRoom: boolean;
  /** How many pages a deletion closes, this one included. */
  readonly routeDepth: number;
}

/**
 * Opens a friend's information page; resolves with the new remark, "delete"
 * after a deletion, or nothing.
 */
export function contactInfoRoute(
  navigation: PageNavigation,
  params: ContactInfoRouteParams,
): Promise<unknown> {
  return pushForResult(navigation, CONTACT_INFO_ROUTE, params);
}
