/*
 * Tests alerts and result dialogs through the rendered UI root: each case opens a dialog inside
 * act, presses a button, the barrier or the back button, then checks what is on screen and how the
 * result settles. The root is rendered afresh before each test and the dialog layer reset after
 * it, since the stack of open dialogs is module state that outlives a single render. Cases that
 * depend on the look either replace Platform.OS before opening or ask for a look by name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { platformDialogLook } from '../ui/platformStyle';
import type { DialogAction } from './DialogAction';
import { dialogStore } from './openDialog';
import { showAppAlert } from './showAppAlert';
import { showResultDialog } from './showResultDialog';

/**
 * Builds an action that closes its dialog and then runs the optional follow-up, the order that the
 * chained-dialog test relies on.
 */
const closeButton = (text = '好的', then?: () => void): DialogAction => ({
  text,
  onPress: (d) => {
    d.close();
    then?.();
  },
});

/**
 * Dialogs are drawn oldest first, each with its own barrier, so the last barrier belongs to the
 * top dialog. The lookup throws when there is none, so the index is always valid.
 */
function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  fireEvent.press(barriers[barriers.length - 1]!);
}

/**
 * The modal window reports the Android back button as requestClose, so firing that event runs the
 * layer's own choice of which dialog to close.
 */
function androidBack() {
  fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
}

beforeEach(() => renderInUiRoot(<Text>page</Text>));
afterEach(resetUiLayer);

describe('showAppAlert', () => {
  it('returns while the dialog is still open; only a button that closes it ends it', async () => {
    let settled = false;
    const pressed: string[] = [];
    let ref!: ReturnType<typeof showAppAlert>;
    act(() => {
      ref = showAppAlert({
        title: '信息',
        content: '提交成功',
        actions: [
          { text: '取消', onPress: () => pressed.push('取消') },
          closeButton('确定', () => pressed.push('确定')),
        ],
      });
    });
    // Attached before any press, so the flag records the moment the promise settles.
    void ref.result.then(() => (settled = true));
    // An empty async act lets pending promise callbacks run; without it the flag would still be
    // false even if the result had already settled.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByText('信息')).toBeTruthy();

    // A handler that does not close leaves the dialog up.
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByText('提交成功')).toBeTruthy();

    fireEvent.press(screen.getByText('确定'));
    // Closing resolves the promise at once, but its callback runs later as a microtask, so it
    // needs this flush before the flag is read.
    await act(async () => {});
    // The first entry comes from the button that left the dialog open, which shows its handler ran
    // even though nothing closed.
    expect(pressed).toEqual(['取消', '确定']);
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(settled).toBe(true);
    expect(ref.isOpen).toBe(false);
  });

  it('draws the buttons in the caller order', () => {
    act(() => {
      showAppAlert({ content: 'x', actions: [closeButton('取消'), closeButton('确认')] });
    });
    // Matches come back in tree order, so comparing the whole array checks the order as well as
    // the presence; the content "x" does not match the pattern.
    expect(screen.getAllByText(/取消|确认/).map((t) => t.props.children)).toEqual(['取消', '确认']);
  });

  it.each(['ios', 'android'] as const)(
    'on %s shows an empty title area without a title, and "Content" without content',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      act(() => {
        showAppAlert({ actions: [closeButton()] });
      });
      const id = os === 'ios' ? 'cupertino-dialog' : 'material-dialog';
      const dialog = within(screen.getByTestId(id));
      // No title text: only the content and the button carry text.
      expect(dialog.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Content', '好的']);
      // The title area is there, ahead of the content, and empty.
      const titleArea = dialog.getByTestId(`${id}-title`);
      // This pattern matches even an empty string, so no match means there is no text element in
      // the area at all, not merely a blank one.
      expect(within(titleArea).queryAllByText(/.*/)).toEqual([]);
      expect(dialog.getByTestId(`${id}-content`)).toBeTruthy();
    },
  );

  it.each(['ios', 'android'] as const)('on %s a title shows in the title area', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    act(() => {
      showAppAlert({ title: '提示', content: '请实名认证再下单', actions: [closeButton()] });
    });
    const id = os === 'ios' ? 'cupertino-dialog' : 'material-dialog';
    expect(within(screen.getByTestId(`${id}-title`)).getByText('提示')).toBeTruthy();
  });

  it.each(['ios', 'android'] as const)(
    'on %s a long content scrolls inside a card held to the screen, the buttons outside it',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Forty lines joined into one string, so the content is a single text element that can be
      // looked up whole.
      const lines = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n');
      act(() => {
        showAppAlert({
          title: '更新',
          content: lines,
          actions: [closeButton('关闭')],
          barrierDismissible: false,
        });
      });
      const id = os === 'ios' ? 'cupertino-dialog' : 'material-dialog';
      const card = screen.getByTestId(id);
      // The expected limit is the window less both insets and two margins of 24: a height of 800
      // would give 800 - 47 - 34 - 48 = 671.
      const { height } = Dimensions.get('window');
      // The test root's safe area: 47 on top, 34 at the bottom.
      expect(StyleSheet.flatten(card.props.style).maxHeight).toBe(height - 47 - 34 - 48);
      const scroll = screen.getByTestId(`${id}-content`);
      expect(within(scroll).getByText(lines)).toBeTruthy();
      // The button must lie outside the scroll view, or it could scroll out of reach; the press
      // below then finds it within the card.
      expect(within(scroll).queryByText('关闭')).toBeNull();
      fireEvent.press(within(card).getByText('关闭'));
      expect(screen.queryByTestId(id)).toBeNull();
    },
  );

  it.each([
    { label: 'not given', dismissible: undefined, closes: true },
    { label: 'true', dismissible: true, closes: true },
    { label: 'false', dismissible: false, closes: false },
  ])(
    'barrierDismissible $label: a tap outside or back closes it: $closes',
    ({ dismissible, closes }) => {
      // Both ways of dismissing are tried in turn, because one barrierDismissible value is meant
      // to govern the two together.
      for (const dismiss of [tapOutside, androidBack]) {
        act(() => {
          showAppAlert({
            content: '更新',
            actions: [closeButton()],
            barrierDismissible: dismissible,
          });
        });
        dismiss();
        // Comparing with closes covers both outcomes: the text is gone when dismissal is allowed
        // and still there when it is not.
        expect(screen.queryByText('更新') === null).toBe(closes);
        // When closes is false the dialog is still open here, and a second one with the same text
        // would make the next lookup throw on two matches.
        resetUiLayer();
      }
    },
  );

  it('stacks two dialogs; a tap outside closes only the newer', () => {
    act(() => {
      showAppAlert({ content: '第一', actions: [closeButton()] });
      showAppAlert({ content: '第二', actions: [closeButton()] });
    });
    // Only the second dialog's barrier is pressed, so the first must survive with its content
    // intact.
    tapOutside();
    expect(screen.queryByText('第二')).toBeNull();
    expect(screen.getByText('第一')).toBeTruthy();
  });

  // The close removes the first entry before the follow-up adds the second, all within one press,
  // so the stack goes from one to none to one.
  it('a button may close its dialog and open the next in one handler', () => {
    act(() => {
      showAppAlert({
        content: '第一',
        actions: [closeButton('下一步', () => showAppAlert({ content: '第二', actions: [] }))],
      });
    });
    fireEvent.press(screen.getByText('下一步'));
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    // Checks the store as well as the screen, so a leftover entry for the first dialog would be
    // caught.
    expect(dialogStore.getSnapshot()).toHaveLength(1);
  });

  it('draws the Material dialog when a page asks for it on every platform', () => {
    act(() => {
      showAppAlert({
        title: '信息',
        content: '注册成功',
        actions: [closeButton()],
        look: 'material',
      });
    });
    // The ids tell the looks apart, as each component falls back to its own when no testID is
    // passed.
    expect(screen.getByTestId('material-dialog')).toBeTruthy();
    expect(screen.queryByTestId('cupertino-dialog')).toBeNull();
  });

  it.each(['material', 'cupertino'] as const)(
    'a %s button takes its own text colour; the others keep the look',
    (look) => {
      act(() => {
        showAppAlert({
          title: '成功',
          content: '是否删除此好友？',
          actions: [
            { text: '取消' },
            { text: '确认', textColor: '#2196F3' },
            { text: '删除', isDestructive: true },
          ],
          look,
        });
      });
      // Flattening merges the style array with later entries winning, which gives the colour
      // actually drawn.
      const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
      expect(color('确认')).toBe('#2196F3');
      expect(color('取消')).not.toBe('#2196F3');
      // Compared with the plain button rather than a fixed value, so the test holds for either
      // look's palette.
      expect(color('删除')).not.toBe(color('取消'));
    },
  );
});

describe('showResultDialog', () => {
  // The false case matters: toBe is strict, so a false that got lost and arrived as undefined
  // would fail.
  it.each([
    ['是的，确认', true],
    ['取消', false],
  ])('"%s" ends it with %s', async (button, expected) => {
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let ref!: ReturnType<typeof showResultDialog<boolean>>;
    act(() => {
      ref = showResultDialog<boolean>({
        title: '确认转账?',
        content: <Text>支付密码</Text>,
        actions: [
          { text: '取消', onPress: (d) => d.close(false) },
          { text: '是的，确认', isDefault: true, onPress: (d) => d.close(true) },
        ],
      });
    });
    expect(screen.getByText('支付密码')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(ref.result).resolves.toBe(expected);
  });

  it('a tap outside ends it without a result', async () => {
    let ref!: ReturnType<typeof showResultDialog<boolean>>;
    act(() => {
      // With no buttons, the barrier is the way this test ends the dialog.
      ref = showResultDialog<boolean>({ content: '?', actions: [] });
    });
    tapOutside();
    // Undefined means dismissed, which a caller can tell apart from an explicit false.
    await expect(ref.result).resolves.toBeUndefined();
  });
});

describe('platformDialogLook', () => {
  // Web stands for a platform that is neither iOS nor Android and gets the Material look.
  it.each([
    ['ios', 'cupertino'],
    ['android', 'material'],
    ['web', 'material'],
  ] as const)('%s draws %s dialogs', (os, look) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(platformDialogLook()).toBe(look);
  });
});
