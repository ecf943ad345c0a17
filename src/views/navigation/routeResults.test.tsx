/*
 * Mounts a real native stack of four screens, without mocks, and checks which opener receives the
 * value when pages close. Each screen records its `PageRef` as it renders, and the helpers read
 * the live stack through the first of those refs, so a test can push from whichever page is on top
 * and compare the names left at the end. Every push logs what its promise resolved with under the
 * name of its receiver. The table runs each unwinding twice, bare and with a viewer and two
 * dialogs on top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogStore, openDialog } from '../../components/dialogs/openDialog';
import {
  pushForResult,
  unwindPages,
  closeWithResult,
  useThisPage,
  type PageRef,
} from './routeResults';

type Name = 'Home' | 'Chat' | 'Info' | 'Viewer';
const Stack = createNativeStackNavigator();
/**
 * Refs in order of first render, so `pages[0]` is Home. Refs of closed pages stay in the list, so
 * lookups go by route key.
 */
let pages: PageRef[] = [];

function Page({ name }: { name: Name }) {
  const page = useThisPage();
  // Keeps one entry per route however often it renders; two Info pages have different keys and are
  // both recorded.
  if (!pages.some((p) => p.key === page.key)) pages.push(page);
  return <Text>{name}</Text>;
}

function mount() {
  // One test mounts twice, and a ref left from the earlier tree would make `pages[0]` point at the
  // wrong stack.
  pages = [];
  render(
    <NavigationContainer>
      <Stack.Navigator>
        {(['Home', 'Chat', 'Info', 'Viewer'] as const).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => pages[0]!.navigation.getState();
/**
 * Matches the focused route's key instead of taking the last ref, which may belong to a page
 * already closed.
 */
const top = () => pages.find((p) => p.key === stack().routes[stack().index]!.key)!;
const names = () => stack().routes.map((r) => r.name);

/** Pushes `route` from the top page; what it hands back is logged under `receiver`. */
async function push(route: Name, receiver: string, received: [string, unknown][]) {
  await act(async () => {
    // Not awaited: the promise settles only when the pushed page leaves the stack, so waiting here
    // would hang.
    void pushForResult(top().navigation, route).then((v) => received.push([receiver, v]));
  });
}

afterEach(() => act(() => dialogStore.closeAll()));

describe('unwindPages', () => {
  // Home's tabs open pages under their own names: the list opens chats, the contacts info pages.
  const opener = (route: Name, below: Name | 'list' | 'contacts') =>
    below === 'Home' ? (route === 'Chat' ? 'list' : 'contacts') : below;

  // Columns: title, pages pushed over Home, count, value, expected receiver, names left. In "more
  // pages than there are" the chat is at index 1, so the lowest page closed is max(1 - 3 + 1, 1) =
  // 1 and Home stays.
  it.each<[string, Name[], number, unknown, string, Name[]]>([
    ['a chat from the list', ['Chat'], 1, true, 'list', ['Home']],
    ['a chat from an info page', ['Info', 'Chat'], 2, true, 'contacts', ['Home']],
    ['an info page after a deletion', ['Info'], 1, 'delete', 'contacts', ['Home']],
    ['an info page from a listed chat', ['Chat', 'Info'], 2, 'delete', 'list', ['Home']],
    [
      'an info page of a chat from an info page',
      ['Info', 'Chat', 'Info'],
      3,
      'delete',
      'contacts',
      ['Home'],
    ],
    ['more pages than there are', ['Chat'], 3, true, 'list', ['Home']],
    ['part of the stack', ['Info', 'Chat', 'Info'], 1, 'delete', 'Chat', ['Home', 'Info', 'Chat']],
  ])('%s', async (_label, stack, count, value, receiver, left) => {
    for (const withCover of [false, true]) {
      mount();
      const received: [string, unknown][] = [];
      let below: Name = 'Home';
      // For Info, Chat, Info the receivers are `contacts`, `Info` and `Chat`, each being the page
      // below the one pushed.
      for (const route of stack) {
        await push(route, opener(route, below), received);
        below = route;
      }
      // Taken before the cover goes on, so in the second pass the unwinding starts from a page
      // that is not on top.
      const asking = top();
      if (withCover) {
        await push('Viewer', 'asking page', received);
        act(() => void openDialog({ render: () => <Text>d1</Text>, barrierDismissible: false }));
        act(() => void openDialog({ render: () => <Text>d2</Text>, barrierDismissible: false }));
      }
      await act(async () => unwindPages(asking, count, value));
      expect(names()).toEqual(left);
      expect(dialogStore.getSnapshot()).toHaveLength(0);
      // The lowest page closed hands the value to its opener; pages above it hand nothing.
      const valued = received.filter(([, v]) => v !== undefined);
      // Exactly one valued entry: this also fails if the viewer or a page in between is handed
      // something.
      expect(valued).toEqual([[receiver, value]]);
    }
  });
});

describe('pushForResult', () => {
  it('resolves with the closing value, and with nothing after back', async () => {
    mount();
    const received: [string, unknown][] = [];
    await push('Info', 'contacts', received);
    await act(async () => closeWithResult(top(), '老王'));
    await push('Info', 'contacts', received);
    // Going back records no result, so the same opener now gets `undefined`, not the earlier
    // value.
    await act(async () => top().navigation.goBack());
    expect(received).toEqual([
      ['contacts', '老王'],
      ['contacts', undefined],
    ]);
    expect(names()).toEqual(['Home']);
  });
});
