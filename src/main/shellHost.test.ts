import { ShellHost, type ShellScreenNavigation } from './shellHost';

/** The shell screen's navigation as far as the host uses it: pushes, and focus coming back. */
function shellScreen() {
  const pushed: [string, object | undefined][] = [];
  const onFocus = new Set<() => void>();
  const navigation = {
    navigate: (route: string, params?: object) => pushed.push([route, params]),
    addListener: (_event: 'focus', listener: () => void) => {
      onFocus.add(listener);
      return () => onFocus.delete(listener);
    },
  } as unknown as ShellScreenNavigation;
  return { navigation, pushed, back: () => [...onFocus].forEach((l) => l()) };
}

const settled = (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => new Promise<boolean>((r) => setTimeout(() => r(done), 0));
};

it('a page asked for before the navigator opens first; the download page resolves once the user is back', async () => {
  const host = new ShellHost();
  const wants: boolean[] = [];
  host.subscribe(() => wants.push(host.wanted()));

  const left = settled(host.openUntilBack('DownloadWebView', { url: 'https://example.com/a.apk' }));
  host.open('Registration'); // a second request while the navigator loads opens nothing more
  expect(wants).toEqual([true]);
  expect(host.opening).toEqual({
    route: 'DownloadWebView',
    params: { url: 'https://example.com/a.apk' },
  });

  const screen = shellScreen();
  host.attach(screen.navigation);
  expect(await left()).toBe(false);
  screen.back();
  expect(await left()).toBe(true);

  // From then on the shell screen's navigation opens every page.
  host.open('Registration');
  expect(screen.pushed).toEqual([['Registration', undefined]]);
});

it('what a shell page keeps survives the redraw; a plain unmount, or a value no page took, is closed', async () => {
  const host = new ShellHost();
  const closed: string[] = [];
  const take = (value: string) =>
    host.keep.take(
      'form',
      () => value,
      (v) => closed.push(v),
    );
  const tick = () => new Promise<void>((r) => queueMicrotask(r));

  // The redraw: the new page takes the value before the old one unmounts.
  const first = take('typed');
  host.keep.mounted('form', first);
  host.open('Registration');
  expect(take('fresh')).toBe('typed');
  host.keep.unmounted('form', first);
  host.keep.mounted('form', first);
  host.attach(shellScreen().navigation);
  await tick();
  expect(closed).toEqual([]);

  // A logout's login page is a fresh one: the old holder is closed when its page goes.
  host.keep.unmounted('form', first);
  await tick();
  expect(closed).toEqual(['typed']);
  expect(take('next')).toBe('next');

  // Nothing takes it during a redraw (the session resolved meanwhile): closed when it ends.
  const other = new ShellHost();
  const value = other.keep.take(
    'form',
    () => 'left',
    (v) => closed.push(v),
  );
  other.keep.mounted('form', value);
  other.open('Registration');
  other.keep.unmounted('form', value);
  other.attach(shellScreen().navigation);
  expect(closed).toEqual(['typed', 'left']);
});
