/*
 * Checks the loader's promise sharing and retry directly, then through a small component that
 * renders what the hook returns. Mocks take the place of the import, so their call counts tell
 * whether a load was shared, repeated or held back for a frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogQuiet } from '../platform/logger';
import { loadOnce, useLoaded } from './loadOnce';

function Shows({
  once,
  afterFrame,
}: {
  once: ReturnType<typeof loadOnce<string>>;
  afterFrame: boolean;
}) {
  const value = useLoaded(once, 'a value', { afterFrame });
  return <Text testID="value">{value ?? 'none'}</Text>;
}

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

describe('loadOnce', () => {
  // The first two calls get the same pending promise, so one rejection fails both. That rejection
  // clears the promise, which lets the third call run the mock again; the fulfilled promise is
  // kept and answers the fourth, hence two runs in all.
  it('shares one load, and tries a failed one again at the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('loaded');
    const once = loadOnce(load);
    const [a, b] = [once.load(), once.load()];
    await expect(a).rejects.toThrow('chunk lost');
    await expect(b).rejects.toThrow('chunk lost');
    expect(once.get()).toBeNull();
    expect(() => once.loaded('the value')).toThrow(
      expect.objectContaining({ name: 'ProgrammingFault', message: 'the value is not loaded' }),
    );
    await expect(once.load()).resolves.toBe('loaded');
    await expect(once.load()).resolves.toBe('loaded');
    expect(once.get()).toEqual({ current: 'loaded' });
    expect(once.loaded('the value')).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('useLoaded', () => {
  it('tries a failed load again until the value comes', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('loaded');
    render(<Shows once={loadOnce(load)} afterFrame={false} />);
    // The second attempt starts 2000 ms after the failure, longer than the one second findByText
    // waits by default.
    expect(await screen.findByText('loaded', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    { afterFrame: false, beforeFrame: 1 },
    { afterFrame: true, beforeFrame: 0 },
  ])(
    'afterFrame $afterFrame: $beforeFrame load(s) before the next frame, then the value',
    async ({ afterFrame, beforeFrame }) => {
      // Holds the callback instead of running it, so the test decides when the frame comes.
      let frame: FrameRequestCallback | null = null;
      const raf = jest
        .spyOn(globalThis, 'requestAnimationFrame')
        .mockImplementation((cb) => ((frame = cb), 1));
      try {
        const load = jest.fn(() => Promise.resolve('loaded'));
        render(<Shows once={loadOnce(load)} afterFrame={afterFrame} />);
        expect(load).toHaveBeenCalledTimes(beforeFrame);
        // Without afterFrame the hook has asked for no frame and nothing is called here; act still
        // lets the settled load reach the view.
        await act(async () => frame?.(0));
        expect(load).toHaveBeenCalledTimes(1);
        expect(await screen.findByTestId('value')).toHaveTextContent('loaded');
      } finally {
        raf.mockRestore();
      }
    },
  );
});
