/*
 * Drives the image source picker by pressing what a user would press, over a rendered page, and
 * checks which action runs and whether the sheet stays up. The shared cases run once per platform,
 * because the picker takes its look from the platform at the moment it opens. Each test therefore
 * sets the platform and renders the page before it calls `open`. Whether the sheet is still there
 * is read from its testID.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { showImageSourcePicker, type ImageSourceAction } from './showImageSourcePicker';

function open(actions: ImageSourceAction[]) {
  // Opening changes the mounted tree from outside a React event, so `act` flushes the update
  // before the caller queries the screen.
  act(() => {
    showImageSourcePicker({ actions });
  });
}

afterEach(resetUiLayer);

describe.each([
  ['ios', 'action sheet'],
  ['android', 'bottom sheet'],
] as const)('showImageSourcePicker on %s (%s)', (os, _kind) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    renderInUiRoot(<Text>page</Text>);
  });

  it('runs the camera action with the picker still open, which the action then closes', () => {
    const seen: boolean[] = [];
    const camera = jest.fn<void, Parameters<ImageSourceAction>>((picker) => {
      // Recorded before `close()`, so `[true]` shows that the picker had not closed itself before
      // running the action.
      seen.push(picker.isOpen);
      picker.close();
    });
    const album = jest.fn();
    open([camera, album]);
    fireEvent.press(screen.getByText('相机'));
    expect(camera).toHaveBeenCalledTimes(1);
    expect(album).not.toHaveBeenCalled();
    expect(seen).toEqual([true]);
    expect(screen.queryByTestId('image-source-picker')).toBeNull();
  });

  it('with one action, "相册" does nothing and the picker stays', () => {
    const camera = jest.fn();
    open([camera]);
    fireEvent.press(screen.getByText('相册'));
    expect(camera).not.toHaveBeenCalled();
    expect(screen.getByTestId('image-source-picker')).toBeTruthy();
    // Entry 0 still runs after the dead tap, so the sheet is not only visible but still usable.
    fireEvent.press(screen.getByText('相机'));
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it('with no actions neither choice reacts, and a tap outside closes it', () => {
    open([]);
    fireEvent.press(screen.getByText('相机'));
    fireEvent.press(screen.getByText('相册'));
    expect(screen.getByTestId('image-source-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('image-source-picker')).toBeNull();
  });

  it('a tap outside closes it without running an action', () => {
    const camera = jest.fn();
    const album = jest.fn();
    open([camera, album]);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(camera).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image-source-picker')).toBeNull();
  });

  it('has exactly the two choices (no cancel button)', () => {
    open([jest.fn(), jest.fn()]);
    expect(screen.getAllByRole('button').map((b) => b.props.testID ?? '')).toHaveLength(2);
    expect(screen.queryByText('取消')).toBeNull();
  });
});

// Kept out of the shared table because the disabled state is asserted for the Android sheet alone.
// Entry 0 exists and entry 1 does not, so just the second choice is disabled.
it('on Android an item without its action is shown disabled', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  renderInUiRoot(<Text>page</Text>);
  open([jest.fn()]);
  expect(screen.getByRole('button', { name: '相册' })).toBeDisabled();
  expect(screen.getByRole('button', { name: '相机' })).not.toBeDisabled();
});
