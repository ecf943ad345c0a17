import type { ServiceFaqOption } from '../../api/faqCall';
import type { ServiceRoom } from '../../store';

/** The routes of the profile's own pages; the line and service pages are the account's. */
export const LOYALTY_SHOP_ROUTE = 'LoyaltyShop';
export const SERVICE_CHAT_ROUTE = 'ServiceChat';

export interface ServiceChatRouteParams {
  room: ServiceRoom;
  avatar: string;
  isMc: number;
  faq: readonly ServiceFaqOption[];
}

export type ProfileRoutes = {
  [LOYALTY_SHOP_ROUTE]: undefined;
  [SERVICE_CHAT_ROUTE]: ServiceChatRouteParams;
};
