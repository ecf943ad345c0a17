/**
 * The user's friends and the friend requests waiting for an answer. Both
 * are mirrored in per-user boxes, fetched from the chat server once after a
 * sign-in while a box is still empty (`canSync`), kept up to date by the
 * friend notices arriving over MQTT (and replayed from their notice boxes at
 * every start), and shown as the sorted, sectioned list of the contacts tab.
 *
 * Events are handled one at a time. Records in the state are never changed
 * in place: a changed friend is a new `Contact`, so every change is a new
 * state and the box's own objects stay what the box holds.
 */
import type { MqttClient } from 'mqtt';

import { LoadPhase } from '../../core/forms/statusEnums';
import { ContactSorter } from '../../core/pinyin/ContactSorter';
import { SerialBloc } from '../../core/state';
import { UserNoticeListener } from '../../messaging/UserNoticeListener';
import { logger } from '../../platform/logger';
import { friendRoomKey, PrefKeys, type Preferences } from '../../platform/preferences';
import type { ChatRepository } from '../../repositories/ChatRepository';
import type { FriendListRow, FriendRequestRow } from '../../messaging/chatReplies';
import {
  Contact,
  copyChatRoom,
  copyContact,
  FriendRequest,
  readableValues,
  type Box,
  type BoxStore,
  type ContactFields,
  type UserBoxPrefix,
  type UserBoxRecord,
} from '../../store';
import type { ContactsEvent } from './ContactsEvent';
import { contactsNoticeEvent } from './contactsNoticeEvent';
import { ContactsState } from './ContactsState';
import { decimalId } from './decimalId';

/** The chat server calls the contacts state holder makes (`ChatRepository`'s). */
export type ContactsChatCalls = Pick<
  ChatRepository,
  'requestToken' | 'selectFriends' | 'selectFriendApplyList' | 'answerFriendApply'
>;

/** What the contacts state holder is built from; `appServices` hands in the app's own. */
export interface ContactsBlocDeps {
  chatRepository: ContactsChatCalls;
  /** The MQTT service: its current client is listened to at each start. */
  mqttService: { readonly client: MqttClient | null };
  /** The box store (looked up when a handler runs: start-up opens it after the holders exist). */
  boxStore: () => BoxStore;
  prefs: Preferences;
  /** The image of a notice that carries none. */
  defaultAvatarUrl: string;
}

/** A handler ran while no user is signed in. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('no signed-in user: the preference userId is not stored');
    this.name = 'NoSignedInUserError';
  }
}

type Event<T extends ContactsEvent['type']> = Extract<ContactsEvent, { type: T }>;

/** A box write nobody waits for: its failure is reported, not thrown. */
function unawaited(write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('contacts: a box write failed', e));
}

function changed(contact: Contact, patch: Partial<ContactFields>): Contact {
  return new Contact({ ...contact, ...patch });
}

function contactFromRow(row: FriendListRow): Contact {
  return new Contact({
    userId: row.userId,
    userName: row.userName,
    userNo: row.userNo,
    roomId: row.roomId,
    img: row.img,
    statue: 0,
    payAddress: row.payAddress,
    remark: row.remake,
    status: row.statue,
    updateTime: typeof row.updateTime === 'number' ? row.updateTime : 0,
    remake: row.remake,
    level: 0,
    isMc: row.isMc,
    createTime: null,
    isFriend: true,
  });
}

function requestFromRow(row: FriendRequestRow, applicant: number): FriendRequest {
  return new FriendRequest({
    id: applicant,
    userName: row.userName,
    userNo: row.userNo,
    status: row.statue,
    img: row.img,
    statue: row.statue,
    payAddress: row.payAddress,
    delFlag: row.delFlag,
    createTime: row.createTime,
    updateTime: row.updateTime,
    applyId: row.applyId,
    isMc: row.isMc,
  });
}

const CODE_OK = 200;
const ACCEPT = 1;

export class ContactsBloc extends SerialBloc<ContactsEvent, ContactsState> {
  readonly #listener = new UserNoticeListener();
  /** Keeps the pinyin keys and the sections while the friends stay the same records. */
  readonly #sorter = new ContactSorter<Contact>();
  private readonly chat: ContactsChatCalls;

  constructor(
    private readonly deps: ContactsBlocDeps,
    initialState: ContactsState = ContactsState.initial,
  ) {
    super(initialState);
    this.chat = deps.chatRepository;
    // A page's own instance must not keep hearing notices after it closed.
    this.own(() => this.#listener.stop());
  }

  protected override get holderName(): string {
    return 'ContactsBloc';
  }

  protected async handle(event: ContactsEvent): Promise<void> {
    switch (event.type) {
      case 'ContactsStarted':
        return this.#started();
      case 'ContactsSyncRequested':
        return this.#sync();
      case 'ContactsNoticesReplayed':
        return this.#replay();
      case 'ContactsSearchChanged':
        return this.#search(event);
      case 'ContactRemarkChanged':
        return this.#remarkChanged(event);
      case 'ContactRoomChanged':
        return this.#roomChanged(event);
      case 'ContactFriendRemoved':
        return this.#friendRemoved(event);
      case 'ContactDeleted':
        return this.#deleted(event);
      case 'ContactFriendAdded':
        return this.#friendAdded(event);
      case 'FriendRequestRemoved':
        return this.#requestRemoved(event);
      case 'FriendRequestReceived':
        return this.#requestReceived(event);
      case 'ContactsCleared':
        void this.add({ type: 'ContactsStatusChanged', phase: LoadPhase.pending });
        this.#emit({ status: LoadPhase.completed, requests: [], contacts: [], groups: [] });
        return;
      case 'FriendRequestAnswered':
        return this.#answered(event);
      case 'ContactsBusyChanged':
        this.#emit({ busy: event.value });
        return;
      case 'ContactsStatusChanged':
        this.#emit({ status: event.phase });
        return;
      case 'ContactSelected':
        this.#emit({ status: LoadPhase.pending });
        this.#emit({ status: LoadPhase.completed, selectedContact: event.contact });
        return;
      case 'ContactsVerifyStatusNoticed':
        this.#emit({ verifyStatusChanged: true });
        return;
      case 'ContactFriendAddedSeen':
        return;
    }
  }

  #emit(patch: Parameters<ContactsState['with']>[0]): void {
    this.emit(this.state.with(patch));
  }

  async #userId(): Promise<number> {
    const id = await this.deps.prefs.getInt(PrefKeys.userId);
    if (id === null) throw new NoSignedInUserError();
    return id;
  }

  /** The signed-in user's box of `prefix`. */
  async #box<P extends UserBoxPrefix>(prefix: P): Promise<Box<UserBoxRecord<P>>> {
    return this.deps.boxStore().openUserBox(prefix, await this.#userId());
  }

  async #started(): Promise<void> {
    void this.add({ type: 'ContactsStatusChanged', phase: LoadPhase.pending });
    const userId = await this.#userId();
    const requestBox = await this.#box('requestHiveBox');
    const contactBox = await this.#box('contactHiveBox');
    const requests = readableValues(requestBox);
    const stored = readableValues(contactBox);
    logger.debug('contacts: loaded from the boxes', {
      requests: requests.length,
      contacts: stored.length,
    });

    this.#listen(String(userId));

    this.#emit({
      status: LoadPhase.completed,
      requests,
      ...(await this.#sorter.sorted(stored)),
      requestCount: requests.length,
    });

    const token = (await this.deps.prefs.getText(PrefKeys.authToken)) ?? '';
    const canSync = await this.deps.prefs.getText(PrefKeys.canSync);
    const syncWanted = (stored.length === 0 || requests.length === 0) && canSync === null;
    if (token === '') {
      const fresh = await this.chat.requestToken();
      if (fresh !== null && syncWanted) void this.add({ type: 'ContactsSyncRequested' });
    } else if (syncWanted) {
      void this.add({ type: 'ContactsSyncRequested' });
    }
    void this.add({ type: 'ContactsNoticesReplayed' });
  }

  /** One listener, however often the state holder starts; a new client replaces the old one. */
  #listen(userId: string): void {
    const avatar = this.deps.defaultAvatarUrl;
    this.#listener.attach(this.deps.mqttService.client, userId, (suffix, payload) => {
      const event = contactsNoticeEvent(suffix, payload, avatar);
      if (event !== null) void this.add(event);
    });
  }

  /** The friends on the chat server's first page, in its order. */
  async fetchFriends(): Promise<Contact[]> {
    const reply = await this.chat.selectFriends();
    return (reply?.data?.result ?? []).map(contactFromRow);
  }

  /** The requests on the chat server's first page, except the user's own applications. */
  async fetchFriendRequests(): Promise<FriendRequest[]> {
    const userId = await this.#userId();
    const reply = await this.chat.selectFriendApplyList();
    const out: FriendRequest[] = [];
    for (const row of reply?.data?.result ?? []) {
      const applicant = decimalId(row.systemUserId, 'systemUserId');
      if (applicant !== userId) out.push(requestFromRow(row, applicant));
    }
    return out;
  }

  async #sync(): Promise<void> {
    const contactBox = await this.#box('contactHiveBox');
    const requestBox = await this.#box('requestHiveBox');
    const requests = await this.fetchFriendRequests();
    const { contacts, groups } = await this.#sorter.sorted(await this.fetchFriends());
    // Friends the server no longer lists stay stored.
    await Promise.all(contacts.map((c) => contactBox.put(String(c.userId), c)));
    // Stored too, so a restart finds them while `canSync` holds the next fetch back.
    await Promise.all(requests.map((r) => requestBox.put(String(r.applyId), r)));
    await this.deps.prefs.setText(PrefKeys.canSync, 'false');
    this.#emit({
      status: LoadPhase.completed,
      requests,
      contacts,
      groups,
      requestCount: requests.length,
    });
  }

  async #replay(): Promise<void> {
    const requests = readableValues(await this.#box('friendRequestHiveBox'));
    const accepted = readableValues(await this.#box('newFriendHiveBox'));
    const removals = readableValues(await this.#box('friendRemoveHiveBox'));
    for (const request of requests) void this.add({ type: 'FriendRequestReceived', request });
    for (const contact of accepted) {
      void this.add({ type: 'ContactFriendAdded', contact, roomId: contact.roomId });
    }
    for (const notice of removals) {
      let friendId: number;
      try {
        friendId = decimalId(notice.friendId, 'friendId');
      } catch (e) {
        logger.warn('contacts: a stored removal notice names no user', { reason: e });
        continue;
      }
      void this.add({ type: 'ContactFriendRemoved', friendId, roomId: notice.roomId });
    }
  }

  async #search({ query }: Event<'ContactsSearchChanged'>): Promise<void> {
    const contacts = this.state.contacts;
    if (query === '' || contacts.length === 0) {
      this.#emit({ status: LoadPhase.completed, searchResults: [], searchGroups: [] });
      return;
    }
    const found = await this.#sorter.matching(contacts, query);
    // Counts only: the texts of every friend at every keystroke would cost
    // as much as the search and put the friends' names in the output.
    logger.debug('contacts: searched', {
      candidates: contacts.length,
      matches: found.contacts.length,
    });
    this.#emit({
      status: LoadPhase.completed,
      searchResults: found.contacts,
      searchGroups: found.groups,
    });
  }

  async #remarkChanged({ remark, userId }: Event<'ContactRemarkChanged'>): Promise<void> {
    this.#emit({ status: LoadPhase.pending });
    const box = await this.#box('contactHiveBox');
    const listed = readableValues(box);
    const at = listed.findIndex((c) => c.userId === userId);
    if (at >= 0) {
      const renamed = copyContact(listed[at]!, { remark, remake: remark });
      listed[at] = renamed;
      await box.put(String(userId), renamed);
    }
    this.#emit({ status: LoadPhase.completed, ...(await this.#sorter.sorted(listed)) });
  }

  async #roomChanged({ roomId, userId }: Event<'ContactRoomChanged'>): Promise<void> {
    const box = await this.#box('contactHiveBox');
    const listed = readableValues(box);
    const at = listed.findIndex((c) => c.userId === userId);
    if (at >= 0) {
      const moved = copyContact(listed[at]!, { roomId });
      listed[at] = moved;
      await box.put(String(userId), moved);
    }
    // The list keeps its order and sections; only the one friend changes.
    let done = false;
    const groups = this.state.groups.map((section) => {
      if (done) return section;
      const i = section.findIndex((c) => c.userId === userId);
      if (i < 0) return section;
      done = true;
      return section.map((c, j) => (j === i ? copyContact(c, { roomId }) : c));
    });
    this.#emit({ status: LoadPhase.completed, contacts: listed, groups });
  }

  async #friendRemoved({ friendId }: Event<'ContactFriendRemoved'>): Promise<void> {
    const key = String(friendId);
    const at = this.state.contacts.findIndex((c) => c.userId === friendId);
    if (at < 0) {
      unawaited((await this.#box('friendRemoveHiveBox')).delete(key));
      return;
    }
    const contacts = [...this.state.contacts];
    contacts[at] = changed(contacts[at]!, { isFriend: false });
    const box = await this.#box('contactHiveBox');
    const stored = box.get(key);
    if (stored !== undefined) await box.put(key, changed(stored, { isFriend: false }));
    // The removal outdates an earlier acceptance: replayed after it, that
    // acceptance would make the friend a friend again. This notice stays and
    // is applied again at the next start.
    unawaited((await this.#box('newFriendHiveBox')).delete(key));
    this.#emit({ status: LoadPhase.completed, ...(await this.#sorter.sorted(contacts)) });
  }

  async #deleted({ userId, roomId }: Event<'ContactDeleted'>): Promise<void> {
    const key = String(userId);
    const at = this.state.contacts.findIndex((c) => c.userId === userId);
    if (at < 0) {
      unawaited((await this.#box('friendRemoveHiveBox')).delete(key));
      return;
    }
    const contacts = this.state.contacts.filter((_, i) => i !== at);
    const contactBox = await this.#box('contactHiveBox');
    if (contactBox.containsKey(key)) {
      await contactBox.delete(key);
      await this.deps.prefs.remove(friendRoomKey(userId));
      logger.debug('contacts: room id of the deleted friend forgotten');
    }
    const roomBox = await this.#box('roomHiveBox');
    let room = roomId;
    if (room === '') {
      // The conversation row is the chat state holder's; only its room id is read.
      const row = readableValues(await this.#box('chatHiveBox')).find((r) => r.friendId === key);
      room = row?.roomId ?? '';
    }
    if (room !== '' && roomBox.containsKey(room)) await roomBox.delete(room);
    this.#emit({ status: LoadPhase.completed, ...(await this.#sorter.sorted(contacts)) });
  }

  async #friendAdded({ contact, roomId }: Event<'ContactFriendAdded'>): Promise<void> {
    const key = String(contact.userId);
    const at = this.state.contacts.findIndex((c) => c.userId === contact.userId);
    const known = at >= 0 ? this.state.contacts[at]! : null;
    if (known?.isFriend) {
      unawaited((await this.#box('newFriendHiveBox')).delete(key));
      return;
    }
    const contactBox = await this.#box('contactHiveBox');
    // A removal notice older than this acceptance would undo it at the next start.
    const removals = await this.#box('friendRemoveHiveBox');

    if (known === null) {
      await contactBox.put(key, contact);
      if (roomId !== undefined)
        await this.deps.prefs.setText(friendRoomKey(contact.userId), roomId);
      unawaited(removals.delete(key));
      this.#emit({
        status: LoadPhase.completed,
        ...(await this.#sorter.sorted([...this.state.contacts, contact])),
        friendAdded: false,
        addedUserId: '',
        addedRoomId: '',
      });
      return;
    }

    // A former friend accepted again: the chat moves to the new room.
    const newRoomId = roomId ?? contact.roomId;
    const contacts = [...this.state.contacts];
    contacts[at] = changed(known, { isFriend: true, roomId: newRoomId });
    const stored = contactBox.get(key);
    const roomBox = await this.#box('roomHiveBox');
    const oldRoomId = stored?.roomId;
    const room = oldRoomId === undefined ? undefined : roomBox.get(oldRoomId);
    if (stored !== undefined) {
      await contactBox.put(key, changed(stored, { roomId: newRoomId, isFriend: true }));
    }
    await this.deps.prefs.setText(friendRoomKey(contact.userId), newRoomId);
    if (room !== undefined && oldRoomId !== undefined) {
      await roomBox.delete(oldRoomId);
      await roomBox.put(newRoomId, copyChatRoom(room, { roomId: newRoomId }));
    }
    unawaited(removals.delete(key));
    this.#emit({
      status: LoadPhase.completed,
      ...(await this.#sorter.sorted(contacts)),
      friendAdded: true,
      addedUserId: key,
      addedRoomId: newRoomId,
    });
  }

  async #requestRemoved({ applyId }: Event<'FriendRequestRemoved'>): Promise<void> {
    const at = this.state.requests.findIndex((r) => r.applyId === applyId);
    if (at < 0) return;
    const requests = this.state.requests.filter((_, i) => i !== at);
    await (await this.#box('requestHiveBox')).delete(String(applyId));
    this.#emit({
      status: LoadPhase.completed,
      requests,
      requestCount: this.state.requestCount - 1,
    });
  }

  async #requestReceived({ request }: Event<'FriendRequestReceived'>): Promise<void> {
    if (request.applyId === null) throw new Error('a friend request without applyId');
    const key = String(request.applyId);
    const repeated = this.state.requests.some((r) => r.applyId === request.applyId);
    const fromFriend = this.state.contacts.some((c) => c.isFriend && c.userId === request.id);
    if (repeated || fromFriend) {
      unawaited((await this.#box('friendRequestHiveBox')).delete(key));
      return;
    }
    await (await this.#box('requestHiveBox')).put(key, request);
    this.#emit({
      status: LoadPhase.completed,
      requests: [...this.state.requests, request],
      requestCount: this.state.requestCount + 1,
    });
  }

  async #answered({ applyId, statue, contact }: Event<'FriendRequestAnswered'>): Promise<void> {
    void this.add({ type: 'ContactsStatusChanged', phase: LoadPhase.pending });
    logger.debug('accept / reject friend request');
    const reply = await this.chat.answerFriendApply(applyId, statue);
    if (reply?.code !== CODE_OK) return;
    void this.add({ type: 'FriendRequestRemoved', applyId });
    unawaited((await this.#box('friendRequestHiveBox')).delete(String(applyId)));
    if (statue !== ACCEPT) return;
    if (contact === undefined) {
      logger.warn('contacts: a request was accepted without the new friend');
      return;
    }
    const roomId = reply.data?.roomId ?? '';
    void this.add({
      type: 'ContactFriendAdded',
      contact: copyContact(contact, { roomId }),
      roomId,
    });
  }
}
