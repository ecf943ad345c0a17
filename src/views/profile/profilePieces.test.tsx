/*
 * Checks the small pieces behind the profile page: the announcement filter, tile and dialog, the
 * shown user number, the menu's routes, the logout confirmation and the opening of the assistant
 * room. The pure functions are called directly, mostly with table rows. The dialogs are rendered
 * in a UI root, pressed by test id, and judged by their handle or by a list of recorded events.
 * The assistant room is checked through a fake navigation that reads the stored preferences back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '../../blocs/global/GlobalState';
import { dialogStore } from '../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { showAnnouncementDialog } from './AnnouncementDialog';
import { confirmLogout } from './confirmLogout';
import { MenuItems } from '../../core/forms/statusEnums';
import { menuRoute } from './menuRoutes';
import { ASSISTANT_ROOM_ID, openAiServiceRoom } from './openAiServiceRoom';
import { announcementOf } from './ProfilePage';
import { shownUserNumber } from './ProfileHeader';
import { isNewAnnouncement } from './useAnnouncementDialog';
import { preferences } from '../../platform/preferences';

// dialogStore is shared by the cases of this file, so the UI layer is reset after each one.
afterEach(() => resetUiLayer());

/**
 * Phase 2 is the one isNewAnnouncement accepts; passing 1 gives a state with the same text that
 * must be held back.
 */
const announced = (content: string | null, phase = 2) =>
  GlobalState.initial.copyWith({
    phase,
    announcementTitle: '标题',
    announcementDate: '2026-12-01',
    announcementContent: content,
  });

describe('announcement', () => {
  // The filter compares the content, not the state objects: "新" after "新" is false although
  // announced builds two objects, while "旧" to "新" is true. In the last row the content does
  // change, but phase 1 fails the first half of the condition.
  it.each<[string, GlobalState, GlobalState, boolean]>([
    ['a first announcement', GlobalState.initial, announced('新'), true],
    ['the same one again', announced('新'), announced('新'), false],
    ['another one', announced('旧'), announced('新'), true],
    ['before the load ended', GlobalState.initial, announced('新', 1), false],
  ])('the dashboard listener with %s', (_l, previous, current, shown) => {
    expect(isNewAnnouncement(previous, current)).toBe(shown);
  });

  it('the tile shows "暂无公告" while there is none, else the announcement', () => {
    expect(announcementOf(GlobalState.initial)).toEqual({
      title: '公告',
      subtitle: '',
      content: '暂无公告',
    });
    expect(announcementOf(announced('内容'))).toEqual({
      title: '标题',
      subtitle: '2026-12-01',
      content: '内容',
    });
  });

  it('the dialog closes by "确认" only', () => {
    renderInUiRoot(<Text>page</Text>);
    let dialog!: ReturnType<typeof showAnnouncementDialog>;
    act(() => {
      dialog = showAnnouncementDialog({ title: 'T', subtitle: 'S', content: 'C' });
    });
    expect(screen.getByTestId('announcement-dialog')).toBeTruthy();
    // Neither a tap outside nor the back button closes it.
    expect(dialogStore.top()?.barrierDismissible).toBe(false);
    // Acts as the barrier would, dismissing the top dialog just when it allows that. With the flag
    // false the expression stops early and the handle stays open.
    act(() => dialogStore.top()?.barrierDismissible && dialogStore.top()?.dismiss());
    expect(dialog.isOpen).toBe(true);
    fireEvent.press(screen.getByTestId('announcement-confirm'));
    expect(dialog.isOpen).toBe(false);
  });
});

describe('profile header and menu', () => {
  it.each([
    ['', 'testing_id'],
    ['c42', 'c42'],
  ])('chatUId %j shows and copies %j', (chatUId, shown) => {
    expect(shownUserNumber(chatUId)).toBe(shown);
  });

  // The route names are spelled out rather than imported, so a changed constant fails here.
  // customerService has two rows because its page needs the value: a URL becomes params.url,
  // undefined gives null. version has no case of its own and takes the default branch.
  it.each<[MenuItems, string | undefined, unknown]>([
    [MenuItems.changeAccountPassword, undefined, { name: 'ChangeLoginPassword' }],
    [MenuItems.changePaymentPassword, undefined, { name: 'ChangePaymentPassword' }],
    [MenuItems.loyaltyShop, undefined, { name: 'LoyaltyShop' }],
    [MenuItems.changeDoamin, undefined, { name: 'ServerLine' }],
    [MenuItems.verified, undefined, { name: 'Verification', params: { origin: 'menu' } }],
    [MenuItems.bank, undefined, { name: 'PaymentMethods', params: { origin: 'menu' } }],
    [
      MenuItems.customerService,
      'https://kf.test/c',
      { name: 'ServiceWeb', params: { url: 'https://kf.test/c' } },
    ],
    [MenuItems.customerService, undefined, null],
    [MenuItems.version, undefined, null],
  ])('%s with %j opens %j', (item, data, route) => {
    expect(menuRoute(item, data)).toEqual(route);
  });
});

describe('logout and the assistant room', () => {
  it('"取消" changes nothing; "确认" empties the contacts before it logs out', () => {
    // Both fakes write to one list, which makes the order between the two blocs visible. Their
    // bodies have no await, so the events are recorded by the time the press returns.
    const sent: string[] = [];
    const contacts = { add: async (e: { type: string }) => void sent.push(e.type) };
    const auth = { add: async (e: { type: string }) => void sent.push(e.type) };
    renderInUiRoot(<Text>page</Text>);
    act(() => confirmLogout(contacts, auth));
    expect(screen.getByText('确认退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(sent).toEqual([]);
    // "取消" closed the first alert, so a second one is opened for "确认".
    act(() => confirmLogout(contacts, auth));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(sent).toEqual(['ContactsCleared', 'AuthenticationLogoutRequested']);
    expect(screen.queryByText('确认退出登录吗？')).toBeNull();
  });

  it('marks the assistant room as on screen before it opens the room', async () => {
    await AsyncStorage.clear();
    const seen: [string, unknown, string | null][] = [];
    const navigation = {
      navigate: (name: string, params: unknown) => {
        // The stored id is read from inside navigate, so the test sees what was saved when the
        // page opened, not what is saved at the end.
        void preferences.getText('csRoomId').then((id) => seen.push([name, params, id]));
      },
    } as unknown as Parameters<typeof openAiServiceRoom>[0];
    const faq = [{ label: 'q', answer: 'a' }];
    await openAiServiceRoom(navigation, preferences, { avatar: 'av', isMc: 1 }, faq);
    // openAiServiceRoom does not wait for the read started in navigate; one timer turn lets it
    // finish before seen is examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
    const [name, params, roomOnScreen] = seen[0]!;
    expect(name).toBe('ServiceChat');
    expect(roomOnScreen).toBe(ASSISTANT_ROOM_ID);
    // A partial match: the room's other fields, such as friendName and lastMessage, are not
    // checked here.
    expect(params).toMatchObject({
      avatar: 'av',
      isMc: 1,
      faq,
      room: { roomId: 'bot_room', name: '人工智能', friendId: 'bot', roomType: '1', messages: [] },
    });
  });
});
