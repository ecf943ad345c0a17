/*
 * Draws the contacts tab from the contacts state holder and turns each touch into an event for it,
 * or for the chat state holder when conversations are affected too. Data flows one way: state
 * comes in through useHolderState, is handed down to the rows, and comes back changed after an
 * event. Friend details and adding a friend open as separate pages, and the value each closes with
 * decides what is sent next. The page itself keeps just the refresh controller and the last friend
 * pair it passed on; the search text lives in the search field.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChatBlocKey, ContactsBlocKey } from '../../blocs/appHolderKeys';
import type { ContactsBloc } from '../../blocs/contacts/ContactsBloc';
import type { ContactsState } from '../../blocs/contacts/ContactsState';
import { PullRefreshController } from '../../components/lists/PullRefreshController';
import { PullRefreshList } from '../../components/lists/PullRefreshList';
import { AppIcon } from '../../components/ui/AppIcon';
import { ContactAvatar } from '../../components/ui/ContactAvatar';
import { colors } from '../../components/ui/theme';
import { LoadPhase } from '../../core/forms/statusEnums';
import { useHolderState, useProvided } from '../../core/state';
import { DefaultAvatarUrlKey } from '../../repositories/settingKeys';
import type { Contact, FriendRequest } from '../../store';
import type { PageNavigation } from '../navigation/routeResults';
import { addFriendRoute } from './addFriend/addFriendRoute';
import { contactInfoRoute } from './contact/contactInfoRoute';
import { contactFromRequest } from './contacts/contactFromRequest';
import { contactDisplayName, sectionTitle } from './contacts/contactNames';

export const SERVICE_BLUE = '#1D9CC7';
const BOTTOM_GAP = Platform.OS === 'ios' ? 80 : 20;

/**
 * The tab "通讯录": the search field, the friend requests with their answers,
 * and the friends in sections (service accounts first). It reads and drives
 * the app-wide contacts state holder.
 */
export function ContactsPage() {
  const defaultAvatarUrl = useProvided(DefaultAvatarUrlKey);
  const navigation = useNavigation<PageNavigation>();
  const contacts = useProvided(ContactsBlocKey);
  const chat = useProvided(ChatBlocKey);
  const state = useHolderState(contacts);
  // The initialiser runs once per mount, so the list keeps one controller. Creating it in the
  // render body would give the list a new one each time, and refreshCompleted could reach the
  // wrong one.
  const [refresh] = useState(() => new PullRefreshController());
  // The state keeps friendAdded set until a later handler clears it: pass each pair on once.
  const passedPair = useRef<string | null>(null);

  // Runs on every new state. It first ends a running pull-to-refresh when loading is complete,
  // then passes on a newly added friend; the early returns below must therefore stay after the
  // refresh call.
  useEffect(() => {
    if (state.status === LoadPhase.completed) refresh.refreshCompleted();
    if (!state.friendAdded) return;
    // The newline keeps the two ids apart: user 1 with room 23 and user 12 with room 3 would both
    // read "123" without it.
    const pair = `${state.addedUserId}\n${state.addedRoomId}`;
    if (passedPair.current === pair) return;
    // Remembered before the events go out, so a state that arrives in response and still carries
    // the pair is ignored.
    passedPair.current = pair;
    void chat.add({
      type: 'ChatFriendAccepted',
      userId: state.addedUserId,
      roomId: state.addedRoomId,
    });
    void contacts.add({ type: 'ContactFriendAddedSeen' });
  }, [state, refresh, chat, contacts]);

  const openAddFriend = async () => {
    // The friends are loaded again only when the add-friend page closes with a truthy value;
    // simply going back changes nothing.
    if (await addFriendRoute(navigation))
      void contacts.add({ type: 'ContactsStarted', flag: true });
  };

  // Waits until the information page closes and acts on its result: "delete" removes the friend,
  // any other non-empty text is a new remark, and everything else means nothing changed.
  const openContact = async (contact: Contact) => {
    const result = await contactInfoRoute(navigation, {
      contact,
      userId: contact.userId,
      fromChatRoom: false,
      routeDepth: 2,
    });
    if (typeof result !== 'string' || result === '') return;
    if (result === 'delete') {
      // Deleting touches both state holders: contacts drops the friend, chat drops the
      // conversation and the room. The events are not awaited, but they are added in this fixed
      // order, and the page's test compares the chat part of it.
      void contacts.add({ type: 'ContactDeleted', userId: contact.userId, roomId: contact.roomId });
      void chat.add({
        type: 'ChatConversationDeleted',
        roomId: contact.roomId,
        friendId: String(contact.userId),
      });
      void chat.add({ type: 'ChatRoomsRefreshed' });
      void chat.add({ type: 'ChatRoomDeleted', roomId: contact.roomId });
      return;
    }
    // The returned text is the remark the information page last showed, never a room id.
    void contacts.add({ type: 'ContactRemarkChanged', remark: result, userId: contact.userId });
    void chat.add({ type: 'ChatRoomsRefreshed' });
  };

  // Empty search groups mean either no search or a search without a hit; in both cases the full
  // list is drawn, not an empty page.
  const sections = state.searchGroups.length > 0 ? state.searchGroups : state.groups;

  // Section keys start with the index, so a section without contacts, or two that begin with the
  // same contact, still get distinct keys. The search text is lowercased before it is sent, so
  // "Zhang san" arrives as "zhang san".
  return (
    <View style={styles.page} testID="contacts-page">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>通讯录</Text>
        <Pressable
          onPress={() => void openAddFriend()}
          accessibilityLabel="添加好友"
          testID="contacts-add"
          style={styles.headerAction}
        >
          <AppIcon name="add" size={26} color={colors.white} />
        </Pressable>
      </View>
      <PullRefreshList
        controller={refresh}
        onRefresh={() => void contacts.add({ type: 'ContactsStarted', flag: true })}
        data={sections as (readonly Contact[])[]}
        keyExtractor={(section, i) => `${i}:${section[0]?.userId ?? ''}`}
        renderItem={({ item }) => (
          <ContactGroup section={item} defaultAvatarUrl={defaultAvatarUrl} onOpen={openContact} />
        )}
        ListHeaderComponent={
          <View>
            <ContactSearchField
              onChange={(text) =>
                void contacts.add({ type: 'ContactsSearchChanged', query: text.toLowerCase() })
              }
            />
            <FriendRequestList
              requests={state.requests}
              defaultAvatarUrl={defaultAvatarUrl}
              onAnswer={(request, statue) => answer(contacts, request, statue)}
            />
            <Text style={styles.label}>我的好友</Text>
          </View>
        }
        ListFooterComponent={<View style={{ height: BOTTOM_GAP }} />}
        testID="contacts-list"
      />
    </View>
  );
}

/**
 * Statue 1 accepts and 2 refuses.
 */
function answer(contacts: Pick<ContactsBloc, 'add'>, request: FriendRequest, statue: 1 | 2): void {
  // A request the server gave no id for cannot be answered.
  if (request.applyId === null || request.applyId === undefined) return;
  // Only an acceptance carries a contact, built from the request itself; a refusal leaves the
  // field out altogether instead of sending it as undefined.
  void contacts.add({
    type: 'FriendRequestAnswered',
    applyId: request.applyId,
    statue,
    ...(statue === 1 ? { contact: contactFromRequest(request) } : {}),
  });
}

/** The search field above the lists; it owns its text. */
const ContactSearchField = memo(function ContactSearchField({
  onChange,
}: {
  onChange: (text: string) => void;
}) {
  // Kept here so that a typed character appears at once, without waiting for the state holder to
  // answer. Each change is also reported upwards, with no delay in between.
  const [text, setText] = useState('');
  return (
    <View style={styles.searchBand}>
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        placeholder="搜索联系人"
        placeholderTextColor={colors.hint}
        style={styles.search}
        testID="contacts-search"
      />
    </View>
  );
});

function FriendRequestList({
  requests,
  defaultAvatarUrl,
  onAnswer,
}: {
  requests: ContactsState['requests'];
  defaultAvatarUrl: string;
  onAnswer: (request: FriendRequest, statue: 1 | 2) => void;
}) {
  // Without requests the heading disappears too; the tests take a missing "新的好友" to mean that no
  // request is left.
  if (requests.length === 0) return null;
  // applyId can be missing, so the key adds the index: two requests without an id become "none:0"
  // and "none:1" instead of clashing.
  return (
    <View style={styles.requests} testID="friend-requests">
      <Text style={styles.label}>新的好友</Text>
      <View style={styles.band}>
        {requests.map((request, i) => (
          <FriendRequestItem
            key={`${request.applyId ?? 'none'}:${i}`}
            request={request}
            defaultAvatarUrl={defaultAvatarUrl}
            onAnswer={onAnswer}
          />
        ))}
      </View>
    </View>
  );
}

function FriendRequestItem({
  request,
  defaultAvatarUrl,
  onAnswer,
}: {
  request: FriendRequest;
  defaultAvatarUrl: string;
  onAnswer: (request: FriendRequest, statue: 1 | 2) => void;
}) {
  // The two buttons differ only in the number they hand up, 2 to refuse and 1 to accept; answer
  // decides what is sent. The name is the plain user name, as a request is not yet a contact with
  // a remark.
  return (
    <View style={styles.row} testID="friend-request">
      <ContactAvatar img={request.img} isMc={request.isMc} defaultAvatarUrl={defaultAvatarUrl} />
      <Text numberOfLines={1} style={[styles.name, request.isMc === 1 ? styles.serviceName : null]}>
        {request.userName}
      </Text>
      <View style={styles.answers}>
        <Pressable onPress={() => onAnswer(request, 2)} style={[styles.answer, styles.reject]}>
          <Text style={styles.answerText}>拒绝</Text>
        </Pressable>
        <Pressable onPress={() => onAnswer(request, 1)} style={[styles.answer, styles.accept]}>
          <Text style={styles.answerText}>接受</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ContactGroup({
  section,
  defaultAvatarUrl,
  onOpen,
}: {
  section: readonly Contact[];
  defaultAvatarUrl: string;
  onOpen: (contact: Contact) => Promise<void>;
}) {
  // Rows are keyed by user id alone, so a friend may appear only once within a section.
  return (
    <View style={styles.section} testID="contact-section">
      <ContactGroupHeader section={section} />
      <View style={styles.band}>
        {section.map((contact) => (
          <ContactListItem
            key={contact.userId}
            contact={contact}
            defaultAvatarUrl={defaultAvatarUrl}
            onOpen={onOpen}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The title is worked out from the section's contacts, since the groups arrive as bare lists
 * without a name.
 */
function ContactGroupHeader({ section }: { section: readonly Contact[] }) {
  return (
    <Text style={styles.sectionTitle} testID="contact-section-title">
      {sectionTitle(section)}
    </Text>
  );
}

function ContactListItem({
  contact,
  defaultAvatarUrl,
  onOpen,
}: {
  contact: Contact;
  defaultAvatarUrl: string;
  onOpen: (contact: Contact) => Promise<void>;
}) {
  // serviceName comes last so that its blue overrides the black from name; it sets nothing else,
  // so the bold weight stays. The promise from onOpen lasts until the information page closes, and
  // is deliberately not awaited.
  return (
    <Pressable style={styles.row} onPress={() => void onOpen(contact)} testID="contact-row">
      <ContactAvatar img={contact.img} isMc={contact.isMc} defaultAvatarUrl={defaultAvatarUrl} />
      <Text
        numberOfLines={1}
        style={[styles.name, styles.friendName, contact.isMc === 1 ? styles.serviceName : null]}
        testID="contact-name"
      >
        {contactDisplayName(contact)}
      </Text>
    </Pressable>
  );
}

/**
 * The add button is positioned absolutely so that it takes no room in the row and the title stays
 * centred. The search radius of 22.5 is half its height of 45, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  headerTitle: { color: colors.white, fontSize: 18 },
  headerAction: { position: 'absolute', right: 8, padding: 6 },
  searchBand: { padding: 10, backgroundColor: '#F2F2F2' },
  search: {
    height: 45,
    borderRadius: 22.5,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    fontSize: 15,
  },
  requests: { marginBottom: 10 },
  label: { paddingHorizontal: 12, paddingVertical: 8, color: colors.label, fontSize: 14 },
  band: { backgroundColor: '#F5F5F5' },
  section: { paddingTop: 15 },
  sectionTitle: { paddingHorizontal: 12, paddingBottom: 4, color: colors.label, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  name: { flex: 1, color: colors.black, fontSize: 16 },
  friendName: { fontWeight: '600' },
  serviceName: { color: SERVICE_BLUE },
  answers: { width: 150, height: 30, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  answer: { paddingHorizontal: 14, justifyContent: 'center', borderRadius: 4 },
  reject: { backgroundColor: '#616161' },
  accept: { backgroundColor: '#4CAF50' },
  answerText: { color: colors.white, fontSize: 14 },
});
