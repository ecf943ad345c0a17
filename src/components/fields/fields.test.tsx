/*
 * Checks the form fields and the length filter from the outside: tests type, paste or press, then
 * read the input's props and the calls made to the owner's handlers. Except in the dropdown tests,
 * which need the UI root for their menu, fields are rendered on their own. Where a field leaves a
 * decision to its owner, the test plays the owner by rendering again with new props. The PIN tests
 * also watch the focus calls, which are mocked on the shared `TextInput` prototype and so must be
 * cleared before each test.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { digitsOnly, lengthLimit } from './inputFilters';
import { LabeledDropdown } from './LabeledDropdown';
import { LabeledInputField } from './LabeledInputField';
import { LabeledTextField } from './LabeledTextField';
import { PinCodeField, type PinCodeFieldHandle } from './PinCodeField';
import { SmsCodeField } from './SmsCodeField';
import { colors } from '../ui/theme';

/**
 * Looks the input up anew on each call, so the value is the one from the latest render.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

describe('lengthLimit', () => {
  // The limit depends on the previous text. At the limit, "1x23" is refused whole and "123" stays;
  // cutting it to three characters would give "1x2" and lose the 3. Below the limit, "123456" is
  // cut to "123", so a long paste still fills the field.
  it.each([
    ['grows a short text', '12', '123', '123'],
    ['refuses a character typed into a full text, wherever it goes', '123', '1x23', '123'],
    ['cuts a long paste into a short text', '1', '123456', '123'],
    ['lets a full text shrink', '123', '12', '12'],
  ])('%s', (_label, previous, next, kept) => {
    expect(lengthLimit(3)(next, previous)).toBe(kept);
  });
});

describe('SmsCodeField', () => {
  // `props` is spread last, so a test can override any of the defaults. The returned mocks are the
  // ones in use only while the test does not override them.
  const renderField = (props: Partial<Parameters<typeof SmsCodeField>[0]> = {}) => {
    const onChanged = jest.fn();
    const onSend = jest.fn();
    render(
      <SmsCodeField
        buttonText="获取验证码"
        buttonEnabled
        onSend={onSend}
        onChanged={onChanged}
        {...props}
      />,
    );
    return { onChanged, onSend, input: screen.getByTestId('sms-code-field-input') };
  };

  it('shows its fixed label and hint', () => {
    const { input } = renderField();
    expect(screen.getByText('验证码')).toBeTruthy();
    expect(input.props.placeholder).toBe('请输入手机验证码');
    expect(input.props.keyboardType).toBe('number-pad');
  });

  it('typing refuses letters and a sixth digit', async () => {
    const user = userEvent.setup();
    const { input, onChanged } = renderField();
    // Typing sends one change per key. The letters and the 6 leave the text as it was, so eight
    // keys give just the five reports expected below.
    await user.type(input, '1a2b3456');
    expect(valueOf('sms-code-field-input')).toBe('12345');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234', '12345']);
  });

  it('pasting seven digits mixed with letters keeps the first five digits', async () => {
    const user = userEvent.setup();
    const { input, onChanged } = renderField();
    // A paste arrives as one change, so the filters see letters and digits together: the seven
    // digits are picked out first and then cut to five.
    await user.paste(input, 'a1b2c3d4e5f6g7');
    expect(valueOf('sms-code-field-input')).toBe('12345');
    expect(onChanged).toHaveBeenLastCalledWith('12345');
  });

  it('pasting letters only changes nothing and reports nothing', () => {
    const { input, onChanged } = renderField();
    // The filtered text equals the empty text already there, and an unchanged text is not
    // reported.
    fireEvent.changeText(input, 'abc');
    expect(valueOf('sms-code-field-input')).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a disabled button ignores presses and shows the owner text', () => {
    const { onSend } = renderField({ buttonEnabled: false, buttonText: '获取验证码 (59秒)' });
    const button = screen.getByTestId('sms-code-field-send');
    expect(screen.getByText('获取验证码 (59秒)')).toBeTruthy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('an enabled button sends', () => {
    const { onSend } = renderField();
    fireEvent.press(screen.getByTestId('sms-code-field-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // The same mounted field is rendered again with an error, so this covers the line appearing on a
  // live form and not only at first render.
  it('shows the error line only when given one', () => {
    const view = renderField();
    expect(screen.queryByTestId('sms-code-field-error')).toBeNull();
    view.onChanged.mockClear();
    screen.rerender(
      <SmsCodeField
        buttonText="获取验证码"
        buttonEnabled
        onSend={jest.fn()}
        onChanged={jest.fn()}
        errorText="请输入手机验证码"
      />,
    );
    expect(screen.getByTestId('sms-code-field-error').props.children).toBe('请输入手机验证码');
  });
});

describe('LabeledInputField', () => {
  // The field keeps no visibility state. Until the second render passes true, a press must change
  // neither the mask nor the icon.
  it('the eye calls onToggle once and shows nothing new until the owner passes the flag', () => {
    const onToggle = jest.fn();
    const field = (visible: boolean) => (
      <LabeledInputField
        label="支付密码"
        visible={visible}
        onToggle={onToggle}
        onChanged={jest.fn()}
      />
    );
    render(field(false));
    const input = () => screen.getByTestId('labeled-input-field-input');
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('labeled-input-field-eye-off')).toBeTruthy();

    fireEvent.press(screen.getByTestId('labeled-input-field-eye'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('labeled-input-field-eye-open')).toBeNull();

    // Plays the owner's answer to the press. The count stays at 1 afterwards, so taking the new
    // flag does not call `onToggle` again.
    screen.rerender(field(true));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('labeled-input-field-eye-open')).toBeTruthy();
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('with maxLength 6 and digits only refuses a seventh character and any letter', async () => {
    const user = userEvent.setup();
    const onChanged = jest.fn();
    render(
      <LabeledInputField
        label="支付密码"
        visible
        onToggle={jest.fn()}
        onChanged={onChanged}
        inputFilters={[digitsOnly]}
        maxLength={6}
      />,
    );
    const input = screen.getByTestId('labeled-input-field-input');
    // The x is refused, 3 to 6 fill the field to "123456", and 7, 8 and 9 then meet a full text.
    await user.type(input, '12x3456789');
    expect(valueOf('labeled-input-field-input')).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(input.props.maxLength).toBeUndefined(); // no counter, no native cut-off to disagree with
  });
});

describe('LabeledTextField', () => {
  // A missing `enabled` must act like true; a plain falsy check in the field would disable it by
  // mistake.
  it.each([
    ['false', false, false],
    ['not given', undefined, true],
  ])('enabled %s: takes input %s', (_label, enabled, editable) => {
    render(<LabeledTextField label="审核结果" enabled={enabled} initialValue="已实名认证" />);
    const input = screen.getByTestId('labeled-text-field-input');
    expect(input.props.editable).toBe(editable);
    // The box is found by position, two levels above the input, so another wrapper between them
    // would make this read the wrong style. The fill is compared as a literal and must be changed
    // along with the theme.
    const box = StyleSheet.flatten(input.parent?.parent?.props.style);
    expect(box.backgroundColor === '#E5E7EB').toBe(!editable);
  });

  it('the owner value wins over initialValue and follows the owner', () => {
    const onChanged = jest.fn();
    const field = (value: string) => (
      <LabeledTextField label="昵称" value={value} initialValue="ignored" onChanged={onChanged} />
    );
    render(field('小明'));
    expect(valueOf('labeled-text-field-input')).toBe('小明');
    // Typing is still reported while the owner holds the text; the owner decides what to do with
    // it.
    fireEvent.changeText(screen.getByTestId('labeled-text-field-input'), '小明明');
    expect(onChanged).toHaveBeenLastCalledWith('小明明');
    // The new value is neither the earlier one nor the typed one, so it can only have come from
    // the owner.
    screen.rerender(field('小红'));
    expect(valueOf('labeled-text-field-input')).toBe('小红');
  });

  it('applies the filters it is given', () => {
    render(<LabeledTextField label="手机号" inputFilters={[digitsOnly, lengthLimit(11)]} />);
    // There are 13 digits between the dashes. Filtering first and cutting second keeps 11 of them;
    // cutting first would leave "138-0013-80", which is only 9 digits.
    fireEvent.changeText(screen.getByTestId('labeled-text-field-input'), '138-0013-8000-99');
    expect(valueOf('labeled-text-field-input')).toBe('13800138000');
  });
});

describe('focus', () => {
  // Each row holds a function that builds its field, and the testID prefix that finds its input. A
  // new field built on `useFocusedBox` can be covered by adding a row.
  it.each([
    ['LabeledTextField', () => <LabeledTextField label="手机号" />, 'labeled-text-field'],
    [
      'LabeledInputField',
      () => (
        <LabeledInputField label="密码" visible={false} onToggle={() => {}} onChanged={() => {}} />
      ),
      'labeled-input-field',
    ],
    [
      'SmsCodeField',
      () => (
        <SmsCodeField
          buttonText="获取验证码"
          buttonEnabled
          onSend={() => {}}
          onChanged={() => {}}
        />
      ),
      'sms-code-field',
    ],
  ])('%s shows the brand border while focused and no browser outline', (_name, field, id) => {
    render(field());
    const input = screen.getByTestId(`${id}-input`);
    // The field's box: the nearest view around the input that draws a border.
    const box = () => {
      let node = input.parent;
      // Climbs until a style sets a border width, so the search does not depend on how many
      // wrappers a field has (the phone, secret and code fields nest differently). It runs again
      // after each event because the border colour changes with focus.
      while (node && StyleSheet.flatten(node.props.style)?.borderWidth === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style);
    };
    // With the outline cleared, the border checked below is the only sign of focus, so the two
    // belong together.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      outlineWidth: 0,
      outlineColor: 'transparent',
    });
    expect(box().borderColor).toBe(colors.border);
    fireEvent(input, 'focus');
    expect(box().borderColor).toBe(colors.brand);
    fireEvent(input, 'blur');
    expect(box().borderColor).toBe(colors.border);
  });
});

describe('LabeledDropdown', () => {
  // The menu opens through `openDialog` and is not part of the field's own tree, so it is reset
  // separately after each test.
  afterEach(resetUiLayer);
  // The three options cover an icon that is absent, empty and named. An empty name must draw no
  // image, while "vip" has to be the name of a bundled one.
  const options = [
    { value: 'select', label: '请选择' },
    { value: 'male', label: '男', icon: '' },
    { value: 'female', label: '女', icon: 'vip' },
  ];

  it('shows the selected label, opens the options and reports the chosen value', () => {
    const onChanged = jest.fn();
    renderInUiRoot(
      <LabeledDropdown label="性别" options={options} value="select" onChanged={onChanged} />,
    );
    expect(screen.getByText('请选择')).toBeTruthy();
    fireEvent.press(screen.getByTestId('labeled-dropdown-button'));
    expect(screen.queryByTestId('labeled-dropdown-option-male-icon')).toBeNull();
    expect(screen.getByTestId('labeled-dropdown-option-female-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('labeled-dropdown-option-male'));
    // `value` stays "select" here, as the test never passes the choice back; only the report and
    // the closing of the menu are checked.
    expect(onChanged).toHaveBeenCalledWith('male');
    expect(screen.queryByTestId('labeled-dropdown-menu')).toBeNull();
  });
});

describe('PinCodeField', () => {
  // The test renderer has no real focus; the mock records which box each call hit.
  const focusTargets = () =>
    (TextInput.prototype.focus as jest.Mock).mock.contexts as unknown as TextInput[];
  // Instances come in render order, so `boxes()[1]` is the second box and can be compared with the
  // objects `focus` was called on.
  const boxes = () => screen.UNSAFE_getAllByType(TextInput).map((b) => b.instance as TextInput);
  const box = (i: number) => screen.getByTestId(`pin-code-field-box-${i}`);

  // The mock sits on the prototype that all inputs share, so calls from an earlier test would
  // otherwise be counted here.
  beforeEach(() => (TextInput.prototype.focus as jest.Mock).mockClear());

  it('moves the focus forward and its value is the boxes joined in order', () => {
    const ref = createRef<PinCodeFieldHandle>();
    const onChanged = jest.fn();
    render(<PinCodeField ref={ref} onChanged={onChanged} />);
    // Mounting must not call `focus` on any box; the first move comes from the first digit.
    expect(focusTargets()).toEqual([]);

    fireEvent.changeText(box(0), '1');
    expect(focusTargets()).toEqual([boxes()[1]]);
    fireEvent.changeText(box(1), '2');
    fireEvent.changeText(box(2), '3');
    // Each digit focuses the box after its own, so filling boxes 0 to 2 ends at box 3, which is
    // still empty and adds nothing to the joined value.
    expect(focusTargets()).toEqual([boxes()[1], boxes()[2], boxes()[3]]);
    expect(ref.current?.getValue()).toBe('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
  });

  it('each box takes one digit; deleting moves nothing; the last digit closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const ref = createRef<PinCodeFieldHandle>();
    render(<PinCodeField ref={ref} />);
    // The letter is filtered to an empty text, which equals what the box held, so nothing moves.
    // The "12" that follows is cut to "1" and makes the first focus call.
    fireEvent.changeText(box(0), 'a');
    fireEvent.changeText(box(0), '12');
    expect(box(0).props.value).toBe('1');
    fireEvent.changeText(box(0), '');
    // Still the one call made by the "1": emptying a box updates the value but returns before the
    // focus step.
    expect(focusTargets()).toHaveLength(1);
    expect(box(0).props.value).toBe('');

    for (const i of [0, 1, 2, 3, 4]) fireEvent.changeText(box(i), String(i + 1));
    // Boxes 0 to 4 each moved the focus on. Those calls are dropped so that the next check sees
    // the last box alone, which has no box after it.
    (TextInput.prototype.focus as jest.Mock).mockClear();
    fireEvent.changeText(box(5), '6');
    expect(focusTargets()).toEqual([]);
    expect(dismiss).toHaveBeenCalled();
    expect(ref.current?.getValue()).toBe('123456');
    // `clear()` sets state from outside an event, hence `act`. The handle reads a ref that is
    // updated along with the state.
    act(() => ref.current?.clear());
    expect(ref.current?.getValue()).toBe('');
    dismiss.mockRestore();
  });

  it('boxes are hidden digits with next, and done on the last', () => {
    render(<PinCodeField />);
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.returnKeyType)).toEqual([
      'next',
      'next',
      'next',
      'next',
      'next',
      'done',
    ]);
    expect(box(0).props.secureTextEntry).toBe(true);
    expect(box(0).props.keyboardType).toBe('number-pad');
  });
});
