import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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

describe('useLoaded', () => {
  it.each([
    { afterFrame: false, beforeFrame: 1 },
    { afterFrame: true, beforeFrame: 0 },
  ])(
    'afterFrame $afterFrame: $beforeFrame load(s) before the next frame, then the value',
    async ({ afterFrame, beforeFrame }) => {
      let frame: FrameRequestCallback | null = null;
      const raf = jest
        .spyOn(globalThis, 'requestAnimationFrame')
        .mockImplementation((cb) => ((frame = cb), 1));
      try {
        const load = jest.fn(() => Promise.resolve('loaded'));
        render(<Shows once={loadOnce(load)} afterFrame={afterFrame} />);
        expect(load).toHaveBeenCalledTimes(beforeFrame);
        await act(async () => frame?.(0));
        expect(load).toHaveBeenCalledTimes(1);
        expect(await screen.findByTestId('value')).toHaveTextContent('loaded');
      } finally {
        raf.mockRestore();
      }
    },
  );
});
