/*
 * Mounts the home page in a real navigator with recording holders in place of the app-wide ones,
 * and checks badges, start actions, tab switching and the reading of a launch link. All the
 * recorders of a rig write to one shared log, so the order of events across holders can be
 * compared. Tests change a holder's state with `set` and sign out and in again with the toggle
 * button. After mounting, each waits with `settle` for the asynchronous starts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  AuthenticationBlocKey,
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
  GlobalBlocKey,
} from '../../blocs/appHolderKeys';
import { emptyUser } from '../../api/UserModel';
import { provideValue, StateProvider } from '../../core/state';
import { ChatTransportStartedKey } from './chatTransportStarted';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { TransferPage } from '../wallet/TransferPage';
import { TRANSFER_ROUTE, type TransferRouteParams } from '../wallet/transferRoute';
import { preferences } from '../../platform/preferences';
import { PreferencesKey } from '../../repositories/settingKeys';
import { HomePage } from './HomePage';
import { tabBadges } from './homeTabs';
import { NavbarItem } from './NavbarCubit';
import { selectNavbarItem } from './navbarHandle';
import { queryUserId } from './readInitialLinkUserId';

/** A holder that records the events it is sent and holds a fixed state. */
function recorder<S>(name: string, state: S, log: string[]) {
  const listeners = new Set<(s: S) => void>();
  return {
    state,
    // The listener is called at once with the current state and then on each `set`. The returned
    // function removes it again.
    subscribe(l: (s: S) => void) {
      listeners.add(l);
      l(this.state);
      return () => listeners.delete(l);
    },
    // Logs the holder's name and the event type, such as 'chat ChatStarted', and leaves the state
    // alone; a test changes the state itself through `set`.
    add(event: { type: string }) {
      log.push(`${name} ${event.type}`);
      return Promise.resolve();
    },
    // The state is stored before the listeners run, so one that reads `state` back sees the new
    // value. It works through `this`, so call it on the recorder and not as a detached function.
    set(next: S) {
      this.state = next;
      for (const l of listeners) l(next);
    },
  };
}

const Stack = createNativeStackNavigator();

/**
 * `linkUserId` is what the launch link yields, with null for no link. `transportStarted` resolves
 * at once unless a test passes a promise of its own to hold the chat starts back.
 */
function rig(linkUserId: string | null, transportStarted = () => Promise.resolve()) {
  const log: string[] = [];
  const chat = recorder('chat', { unreadTotal: 0 }, log);
  const global = recorder('global', { serviceUrl: '' as string | null }, log);
  const faq = recorder('faq', {}, log);
  const contacts = recorder('contacts', { requestCount: 0 }, log);
  const service = recorder('service', { unreadTotal: 0 }, log);
  // Writes to the same log as the holders, which gives the reading of the link a place in the
  // checked order.
  const readLink = async () => {
    log.push('link');
    return linkUserId;
  };
  // The toggle removes the home page from the tree and puts it back. Its state and refs are lost
  // in between, as with a logout and a login.
  function Shell() {
    const [signedIn, setSignedIn] = useState(true);
    return (
      <>
        <Pressable testID="toggle" onPress={() => setSignedIn((v) => !v)}>
          <Text>toggle</Text>
        </Pressable>
        {signedIn ? <HomePage readLinkUserId={readLink} /> : <Text>login</Text>}
      </>
    );
  }
  render(
    <StateProvider
      entries={[
        provideValue(ChatTransportStartedKey, transportStarted),
        provideValue(ChatBlocKey, chat as never),
        provideValue(GlobalBlocKey, global as never),
        provideValue(FaqBlocKey, faq as never),
        provideValue(ContactsBlocKey, contacts as never),
        provideValue(CustomerServiceBlocKey, service as never),
        // The transfer page the launch link opens builds its form over these.
        provideValue(AuthenticationBlocKey, recorder('auth', { user: emptyUser }, log) as never),
        provideValue(UserRepositoryKey, {} as never),
        provideValue(PreferencesKey, preferences),
        provideValue(TradeRepositoryKey, {} as never),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name={TRANSFER_ROUTE}>
            {({ route }) => <TransferPage {...(route.params as TransferRouteParams)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  return { log, chat, global, contacts, service };
}

/**
 * Waits 20 ms of real time inside `act`, so that promise chains and the state updates they cause
 * are finished before the test looks at the screen.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('badges', () => {
  // The expected lists are in bar order: chats at index 1, friend requests at 2 and service
  // messages at 6. The last two rows differ only in the service URL, which suppresses the service
  // badge when it is set.
  it.each([
    [
      'no counts',
      { chatUnread: 0, friendRequests: 0, serviceUnread: 0, serviceUrl: '' },
      [null, null, null, null, null, null, null],
    ],
    [
      '120 unread chats, uncapped',
      { chatUnread: 120, friendRequests: 0, serviceUnread: 0, serviceUrl: '' },
      [null, '120', null, null, null, null, null],
    ],
    [
      'three friend requests only',
      { chatUnread: 0, friendRequests: 3, serviceUnread: 0, serviceUrl: null },
      [null, null, '3', null, null, null, null],
    ],
    [
      'service messages, no service URL',
      { chatUnread: 0, friendRequests: 0, serviceUnread: 4, serviceUrl: '' },
      [null, null, null, null, null, null, '4'],
    ],
    [
      'service messages while a service URL is set',
      { chatUnread: 0, friendRequests: 0, serviceUnread: 4, serviceUrl: 'https://kf.example.test' },
      [null, null, null, null, null, null, null],
    ],
  ])('%s', (_label, sources, expected) => {
    expect(tabBadges(sources)).toEqual(expected);
  });

  it('the bar follows the chat state: 120 shown, 0 hidden', async () => {
    const { chat } = rig(null);
    await settle();
    expect(screen.queryByTestId('home-badge-chatroom')).toBeNull();
    // The change comes from outside React, so `act` is needed for the bar to be redrawn before the
    // next line.
    act(() => chat.set({ unreadTotal: 120 }));
    expect(screen.getByTestId('home-badge-chatroom')).toHaveTextContent('120');
    act(() => chat.set({ unreadTotal: 0 }));
    expect(screen.queryByTestId('home-badge-chatroom')).toBeNull();
  });

  it('"个人" shows the unread service messages only while no service URL is set', async () => {
    const { service, global } = rig(null);
    await settle();
    act(() => service.set({ unreadTotal: 5 }));
    expect(screen.getByTestId('home-badge-profile')).toHaveTextContent('5');
    // The five unread messages are still there; setting the URL alone removes the badge.
    act(() => global.set({ serviceUrl: 'https://kf.example.test/chat' }));
    expect(screen.queryByTestId('home-badge-profile')).toBeNull();
  });

  it('the bar follows the friend requests', async () => {
    const { contacts } = rig(null);
    await settle();
    act(() => contacts.set({ requestCount: 3 }));
    expect(screen.getByTestId('home-badge-contact')).toHaveTextContent('3');
    // Makes sure that the requests are not counted on the neighbouring chat tab.
    expect(screen.queryByTestId('home-badge-chatroom')).toBeNull();
  });
});

describe('start actions', () => {
  it('run in order, once per showing, and again after logout and login', async () => {
    // The log is taken whole, and `starts` filters it anew at each call, so later events are seen
    // too.
    const { log: all } = rig(null);
    // The dashboard tab reloads the user at each showing: its own start, not the home page's.
    const starts = () => all.filter((l) => !l.startsWith('auth '));
    await settle();
    // The chat holders' starts wait for the chat transport (at once here).
    const once = [
      'link',
      'global AnnouncementRequested',
      'faq FaqRequested',
      'chat ChatStarted',
      'service CustomerServiceStarted',
      'contacts ContactsStarted',
    ];
    expect(starts()).toEqual(once);
    // Going to another tab and back replaces the tab's page but leaves the home page mounted, so
    // nothing may start a second time.
    fireEvent.press(screen.getByTestId('home-tab-wallet'));
    fireEvent.press(screen.getByTestId('home-tab-home'));
    await settle();
    expect(starts()).toEqual(once);
    // The first press signs out and the second signs in. The fresh home page runs the same six
    // starts again, which the log then holds twice.
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    await settle();
    expect(starts()).toEqual([...once, ...once]);
  });

  it('start the chat holders only once the chat transport has started', async () => {
    // The promise's executor runs at once and stores the resolver here, so the test decides when
    // the transport counts as started. The `!` tells the type checker that it is assigned before
    // use.
    let started!: () => void;
    const transport = new Promise<void>((resolve) => (started = resolve));
    const { log } = rig(null, () => transport);
    await settle();
    expect(log.filter((l) => /^(chat|service|contacts) /.test(l))).toEqual([]);
    // The announcement does not depend on the transport and has been requested already, which
    // shows that only the chat holders are waiting.
    expect(log).toContain('global AnnouncementRequested');
    await act(async () => started());
    await settle();
    // After the release the three starts appear once each and in this order.
    expect(log.filter((l) => /^(chat|service|contacts) /.test(l))).toEqual([
      'chat ChatStarted',
      'service CustomerServiceStarted',
      'contacts ContactsStarted',
    ]);
  });

  // The empty id is a case of its own: a link with `user_id=` still opens the page, and only null
  // means no link.
  it.each([
    ['a user id', '42'],
    ['an empty user id', ''],
  ])('a launch link with %s pushes the transfer page once', async (_label, userId) => {
    rig(userId);
    await settle();
    // Counting the matches, not just finding one, also catches a page pushed twice.
    expect(screen.getAllByTestId('transfer-page-uniLinks')).toHaveLength(1);
  });

  it('no launch link: no transfer page', async () => {
    rig(null);
    await settle();
    expect(screen.queryByTestId('transfer-page-uniLinks')).toBeNull();
  });
});

describe('tabs', () => {
  it('switching replaces the page; tapping the current tab keeps it', async () => {
    rig(null);
    await settle();
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-chatroom'));
    const list = screen.getByTestId('conversation-list-page');
    fireEvent.press(screen.getByTestId('home-tab-chatroom'));
    // `toBe` compares the identity of the element: a remounted page would be another one, even if
    // it looked the same.
    expect(screen.getByTestId('conversation-list-page')).toBe(list);
    expect(screen.queryByTestId('dashboard-page')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(7);
  });

  it('another page switches the bar through the handle while the home page is mounted', async () => {
    rig(null);
    await settle();
    // Called the way another page would do it, without a tap on the bar.
    act(() => selectNavbarItem(NavbarItem.transfer));
    expect(screen.getByTestId('transfer-page')).toBeTruthy();
    act(() => selectNavbarItem(NavbarItem.home));
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    // Signing out unmounts the home page, and its handle goes with it.
    fireEvent.press(screen.getByTestId('toggle'));
    // Signed out: nothing is registered, so the call does nothing.
    act(() => selectNavbarItem(NavbarItem.wallet));
    expect(screen.getByText('login')).toBeTruthy();
  });
});

// Covers a custom scheme, an empty value between other parameters, a percent-encoded value
// followed by a fragment, a query without the parameter, and no query at all. An empty value gives
// '' and a missing one null, which the home page treats differently.
it.each([
  ['vemora://open?user_id=7', '7'],
  ['https://x.test/p?a=1&user_id=&b=2', ''],
  ['https://x.test/p?user_id=%E5%BC%A0#frag', '张'],
  ['https://x.test/p?a=1', null],
  ['https://x.test/p', null],
])('queryUserId(%s)', (link, expected) => {
  expect(queryUserId(link)).toBe(expected);
});
