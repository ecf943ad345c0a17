/*
 * Checks which gestures close a dialog or bottom sheet, what result it then gives, and how the
 * sheet is sized. The page is rendered afresh before each test and the dialog layer is reset after
 * it. Dialogs are opened inside act(), and helpers then imitate a tap on the barrier, the system's
 * back and a downward drag. The returned reference tells whether the dialog is still open, and its
 * result promise tells what it closed with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text, TextInput } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { showBottomSheet, type BottomSheetOptions } from './BottomSheet';
import { openDialog, type DialogRef } from './openDialog';

function tapOutside() {
  // Takes the last barrier, which belongs to the dialog opened last when several are stacked.
  const barriers = screen.getAllByTestId('dialog-barrier');
  fireEvent.press(barriers[barriers.length - 1]!);
}

function back() {
  fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
}

/** A finger put on the sheet and moved 120 points down within 100 ms (nothing when it does not drag). */
function dragDown() {
  const sheet = screen.getByTestId('bottom-sheet');
  // The touch record PanResponder computes its gesture from. With y = 520 and t = 100 the finger
  // has moved 520 − 400 = 120 points.
  const touch = (y: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 400,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: 400,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [{}], changedTouches: [{}] },
  });
  // Straight to the responder handlers: the test renderer has no touch system
  // to ask whether the sheet wants the move.
  const on = (name: string) => (sheet.props[name] ?? (() => {})) as (e: unknown) => void;
  // Grant has to come first, as it starts the gesture that move and release continue.
  act(() => {
    on('onResponderGrant')(touch(400, 0));
    on('onResponderMove')(touch(520, 100));
    on('onResponderRelease')(touch(520, 100));
  });
}

beforeEach(() => renderInUiRoot(<Text>page</Text>));
afterEach(resetUiLayer);

describe('the dialog layer', () => {
  // Undefined stands for an option left out. In the last row backCloses: true wins over
  // barrierDismissible: false, while the tap still follows the shorthand.
  it.each<
    [string, boolean | undefined, boolean | undefined, boolean | undefined, boolean, boolean]
  >([
    // label, barrierDismissible, tapOutsideCloses, backCloses, tap closes, back closes
    ['as before, by default', undefined, undefined, undefined, true, true],
    ['as before, shorthand off', false, undefined, undefined, false, false],
    ['back only', undefined, false, undefined, false, true],
    ['tap only', undefined, undefined, false, true, false],
    ['shorthand off, back on', false, undefined, true, false, true],
  ])('%s', (_label, barrierDismissible, tapOutsideCloses, backCloses, byTap, byBack) => {
    for (const [dismiss, closes] of [
      [tapOutside, byTap],
      [back, byBack],
    ] as const) {
      // Each gesture gets its own dialog, because one closed by the tap could no longer show what
      // back does.
      let dialog!: DialogRef<void>;
      act(() => {
        dialog = openDialog({
          render: () => <Text>对话框</Text>,
          barrierDismissible,
          tapOutsideCloses,
          backCloses,
        });
      });
      dismiss();
      expect(dialog.isOpen).toBe(!closes);
      // Removes a dialog that stayed open, so the next gesture cannot land on it.
      resetUiLayer();
    }
  });
});

describe('showBottomSheet', () => {
  const open = (options: Partial<BottomSheetOptions<string>> = {}) => {
    let sheet!: DialogRef<string>;
    act(() => {
      sheet = showBottomSheet<string>({
        render: (s) => (
          <Text testID="sheet-row" onPress={() => s.close('图片')}>
            图片
          </Text>
        ),
        ...options,
      });
    });
    return sheet;
  };

  it('with tap outside off: a tap leaves it, back and a drag close it without a result', async () => {
    for (const dismiss of [back, dragDown]) {
      const sheet = open({ tapOutsideCloses: false });
      tapOutside();
      expect(sheet.isOpen).toBe(true);
      dismiss();
      expect(sheet.isOpen).toBe(false);
      // Closing by gesture settles the promise with undefined rather than rejecting it or leaving
      // it pending.
      await expect(sheet.result).resolves.toBeUndefined();
    }
  });

  it('with everything off only its own content closes it, with a result', async () => {
    // The three gestures are tried on one sheet, so it must survive all of them before its row
    // closes it.
    const sheet = open({ tapOutsideCloses: false, backCloses: false, dragCloses: false });
    tapOutside();
    back();
    dragDown();
    expect(sheet.isOpen).toBe(true);
    fireEvent.press(screen.getByTestId('sheet-row'));
    await expect(sheet.result).resolves.toBe('图片');
  });

  const screenHeight = Dimensions.get('window').height;
  // The full-screen sheet covers the top inset and pads its content by 47; the content-sized one
  // stops 47 below the top instead.
  it.each<[BottomSheetOptions<void>['height'], object]>([
    [200, { height: 200 }],
    ['fullScreen', { height: screenHeight, paddingTop: 47, borderTopLeftRadius: 0 }],
    // The test root's safe area: 47 on top, 34 at the bottom.
    ['content', { maxHeight: screenHeight - 47, borderTopLeftRadius: 20 }],
  ])('height %j', (height, style) => {
    act(() => void showBottomSheet({ render: () => <TextInput />, height }));
    const sheet = screen.getByTestId('bottom-sheet');
    // The bottom inset of 34 is expected as padding at every height.
    expect(sheet).toHaveStyle({ paddingBottom: 34, ...style });
  });
});
