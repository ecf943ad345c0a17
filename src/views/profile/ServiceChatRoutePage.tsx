import { CustomerServiceBlocKey } from '../../blocs/appHolderKeys';
import { useProvided } from '../../core/state/StateProvider';
import { useStartEvents } from '../../core/state/useStartEvents';
import { ServiceChatPage } from '../chat/ServiceChatPage';
import type { ServiceChatRouteParams } from './profileRoutes';

/**
 * The page behind `serviceChatRoute`: as it is built it resets the paging
 * and opens the room in the app-wide customer-service state, then shows the
 * room (opened from outside the conversation list).
 */
export function ServiceChatRoutePage({ room, avatar, isMc, faq }: ServiceChatRouteParams) {
  const service = useProvided(CustomerServiceBlocKey);
  useStartEvents(service, () => [
    { type: 'CustomerServicePagingReset' as const },
    { type: 'CustomerServiceRoomOpened' as const, room },
  ]);
  return <ServiceChatPage room={room} origin={1} avatar={avatar} isMc={isMc} faq={faq} />;
}
