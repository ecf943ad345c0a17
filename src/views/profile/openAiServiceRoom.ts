import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ServiceFaqOption } from '../../api/faqCall';
import type { UserModel } from '../../api/UserModel';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import { ServiceRoom } from '../../store';
import { SERVICE_CHAT_ROUTE, type ServiceChatRouteParams } from './profileRoutes';

export const ASSISTANT_ROOM_ID = 'bot_room';
export const ASSISTANT_NAME = '人工智能';

/** The assistant's room as a fresh one opens: no messages yet. */
export function assistantRoom(): ServiceRoom {
  return new ServiceRoom({
    roomId: ASSISTANT_ROOM_ID,
    name: ASSISTANT_NAME,
    lastMessage: '',
    img: '',
    friendId: 'bot',
    friendName: ASSISTANT_NAME,
    roomType: '1',
    messages: [],
    isMc: 0,
  });
}

/** Pushes the page of a customer-service room (the assistant's, or an agent's). */
export function serviceChatRoute(
  navigation: NavigationProp<ParamListBase>,
  params: ServiceChatRouteParams,
): void {
  navigation.navigate(SERVICE_CHAT_ROUTE, params);
}

/**
 * Opens the assistant room: it is marked as the service room on screen
 * before the page shows, so its messages are not counted as unread.
 */
export async function openAiServiceRoom(
  navigation: NavigationProp<ParamListBase>,
  prefs: Pick<Preferences, 'setText'>,
  user: Pick<UserModel, 'avatar' | 'isMc'>,
  faq: readonly ServiceFaqOption[],
): Promise<void> {
  await prefs.setText(PrefKeys.csRoomId, ASSISTANT_ROOM_ID);
  serviceChatRoute(navigation, {
    room: assistantRoom(),
    avatar: user.avatar,
    isMc: user.isMc,
    faq,
  });
}
