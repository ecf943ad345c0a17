import { useState } from 'react';

import { ChatBlocKey } from '../../../blocs/appHolderKeys';
import { useProvided } from '../../../core/state';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import type { ChatRoomRouteParams } from './chatRoomRoute';
import { FriendChatPage } from './FriendChatPage';

/** The chat room's route: the paging starts afresh and the room opens before the page shows. */
export function FriendChatRoutePage({
  params,
  picker,
}: {
  params: ChatRoomRouteParams;
  picker: MediaPicker;
}) {
  const chat = useProvided(ChatBlocKey);
  useState(() => {
    void chat.add({ type: 'ChatPagingReset' });
    void chat.add({ type: 'ChatRoomOpened', room: params.room });
    return true;
  });
  return <FriendChatPage {...params} picker={picker} />;
}
