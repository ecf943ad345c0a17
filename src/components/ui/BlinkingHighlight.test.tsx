/*
 * Checks the chip's colour cycle and its clean-up on a fake clock, so no test waits for real
 * seconds. The clock is installed before each render because the interval starts when the chip
 * mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BLINK_COLOURS, BlinkingHighlight } from './BlinkingHighlight';

const colour = () =>
  StyleSheet.flatten(screen.getByTestId('blinking-highlight').props.style).backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BlinkingHighlight', () => {
  it('shows amber, pink-red after one second, amber again after two', () => {
    render(<BlinkingHighlight />);
    expect(screen.getByText('点击放行')).toBeTruthy();
    expect(colour()).toBe(BLINK_COLOURS[0]);
    // Stopping at 999 ms and then adding 1 pins the flip to exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(colour()).toBe('#FFB400');
    act(() => jest.advanceTimersByTime(1));
    expect(colour()).toBe('#FF396F');
    act(() => jest.advanceTimersByTime(1000));
    expect(colour()).toBe('#FFB400');
  });

  it('stops ticking once removed', () => {
    // Catches anything React would report if a tick updated the removed chip.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<BlinkingHighlight />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
