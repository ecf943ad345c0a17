/*
 * Exercises one-time loading by itself and then through rendered pages. The mock loaders fail once
 * and succeed afterwards, so their call counts tell a shared or kept load from a repeated one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogQuiet } from '../platform/logger';
import { lazyPage, loadOnce } from './lazyPage';

function Page({ name }: { name: string }) {
  return <Text testID="page">{name}</Text>;
}

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

describe('loadOnce', () => {
  it('shares one load, and tries a failed one again at the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('loaded');
    const once = loadOnce(load);
    // Both calls are made before either is awaited, so they join one pending load and its single
    // rejection reaches both.
    const [a, b] = [once.load(), once.load()];
    await expect(a).rejects.toThrow('chunk lost');
    await expect(b).rejects.toThrow('chunk lost');
    expect(once.get()).toBeNull();
    await expect(once.load()).resolves.toBe('loaded');
    await expect(once.load()).resolves.toBe('loaded');
    expect(once.get()).toEqual({ current: 'loaded' });
    // Four calls, two runs: the shared failure is one, the retry is the second, and the last call
    // gets the kept result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage', () => {
  it('draws a blank body while loading, then the page with its props', async () => {
    // Handing `resolve` out keeps the load pending until the test has seen the blank body. It is
    // assigned only once the loader runs, so the render must come first.
    let resolve!: (page: typeof Page) => void;
    const Lazy = lazyPage(() => new Promise<typeof Page>((r) => (resolve = r)));
    render(<Lazy name="转账" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    resolve(Page);
    expect(await screen.findByTestId('page')).toHaveTextContent('转账');
  });

  it('tries a failed load again until the page comes', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    render(<Lazy name="钱包" />);
    expect(await screen.findByTestId('page', {}, { timeout: 10_000 })).toHaveTextContent('钱包');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload makes the first drawing show the page at once', async () => {
    const Lazy = lazyPage(() => Promise.resolve(Page));
    Lazy.preload();
    // A zero timer fires after the queued promise callbacks, so the preload has settled before the
    // render. `getByTestId` does not wait, which proves the page is in the first drawing.
    await new Promise((r) => setTimeout(r, 0));
    render(<Lazy name="个人" />);
    expect(screen.getByTestId('page')).toHaveTextContent('个人');
  });
});
