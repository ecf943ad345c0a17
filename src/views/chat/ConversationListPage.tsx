/*
 * Draws the chat holder's conversations as rows in a pull-to-refresh list and turns gestures into
 * events or navigation. Rows come from the holder's state, while pulling, pinning and clearing
 * just add events, so the list changes when the next state arrives. A listener on the same holder
 * ends the pull and drives the loading overlay. Tapping a row goes to openChatFromConversation
 * instead, with the holders and preferences gathered here.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, ChatBlocKey, ContactsBlocKey } from '../../blocs/appHolderKeys';
import { PullRefreshController } from '../../components/lists/PullRefreshController';
import { PullRefreshList } from '../../components/lists/PullRefreshList';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { colors } from '../../components/ui/theme';
import { ChatListLoadStatus, LoadPhase } from '../../core/forms/statusEnums';
import { useHolderListener, useHolderState, useProvided } from '../../core/state';
import { logger } from '../../platform/logger';
import { PreferencesKey } from '../../repositories/settingKeys';
import type { Conversation } from '../../store';
import type { PageNavigation } from '../navigation/routeResults';
import { ConversationListItem } from './conversations/ConversationListItem';
import { openChatFromConversation } from './conversations/openChatFromConversation';

/** The list's pull-to-refresh: it does not refresh at start. */
export interface RefreshController {
  readonly initialRefresh: boolean;
}

export interface ConversationListPageProps {
  readonly refreshController: RefreshController;
  /** The picture of a row without one. */
  readonly defaultAvatarUrl?: string;
}

/** The conversation list of the tab "消息": one row per friend chat, pinned ones first. */
export function ConversationListPage({ defaultAvatarUrl = '' }: ConversationListPageProps) {
  const navigation = useNavigation<PageNavigation>();
  const chat = useProvided(ChatBlocKey);
  const contacts = useProvided(ContactsBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const prefs = useProvided(PreferencesKey);
  const overlay = useLoadingOverlay();
  const state = useHolderState(chat);
  // The lazy initializer keeps one controller for the whole mount. Building it in the render body
  // would give the list and the listener a new one on each render.
  const [controller] = useState(() => new PullRefreshController());
  // Only the overlay this page showed is this page's to hide.
  const overlayShown = useRef(false);

  // No setup here, just the cleanup that disposes the controller on unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // Side effects of a state change live here rather than in render, so a redraw for another reason
  // does not repeat them.
  useHolderListener(chat, (s) => {
    logger.debug('conversations: list', {
      rooms: s.conversations.map((c) => ({ roomId: c.roomId, isTop: c.isTop })),
    });
    // Reached for each completed state, including one that no pull caused.
    if (s.status === LoadPhase.completed) controller.refreshCompleted();
    if (s.listStatus === ChatListLoadStatus.isLoading) {
      overlay.show();
      overlayShown.current = true;
    } else if (overlayShown.current) {
      // The flag drops before the hide, so later states that are not loading leave alone an
      // overlay shown by someone else.
      overlayShown.current = false;
      overlay.hide();
    }
  });

  const open = (c: Conversation) => {
    // Read at tap time, not during render: this page does not subscribe to auth, so a value
    // captured earlier could be an old avatar or isMc.
    const user = auth.state.user;
    // A rejected open is logged and goes no further; the user stays on the list and gets no
    // message from here.
    openChatFromConversation(
      { navigation, chat, contacts, prefs, own: { avatar: user.avatar, isMc: user.isMc } },
      c,
    ).catch((e: unknown) => logger.warn('conversations: opening a chat failed', e));
  };

  return (
    <View style={styles.page} testID="conversation-list-page">
      <View style={styles.header}>
        <Text style={styles.title}>消息</Text>
      </View>
      <PullRefreshList
        controller={controller}
        onRefresh={() => void chat.add({ type: 'ChatRoomsRefreshed' })}
        data={state.conversations as Conversation[]}
        keyExtractor={(c) => c.roomId}
        renderItem={({ item }) => (
          <ConversationListItem
            conversation={item}
            defaultAvatarUrl={defaultAvatarUrl}
            onOpen={open}
            onPin={(c) =>
              void chat.add({
                type: 'ChatConversationPinned',
                roomId: c.roomId,
                isTop: c.isTop === 0 ? 1 : 0,
              })
            }
            onClear={(c) => void chat.add({ type: 'ChatConversationCleared', roomId: c.roomId })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
});
