/*
 * Covers the form inputs from single rules up to whole-form status. Each input works out its error
 * from its text, `validate` folds a list of inputs into one `FormStatus`, and `isValidated` turns
 * that into whether submitting is allowed. The later cases check what the rest of the app leans
 * on: equality that ignores carried extras, and print forms that hide credentials even when inputs
 * are logged inside a larger object.
 */
import { logger, setLogSink } from '../../platform/logger';
import { Value } from '../state/Value';
import { AccountNoInput, AccountNoValidationError } from './AccountNoInput';
import { ConfirmPasswordInput, ConfirmPasswordValidationError } from './ConfirmPasswordInput';
import { FormInputStatus, type FormInput } from './FormInput';
import { FormStatus, isValidated } from './FormStatus';
import { GroupInput, GroupValidationError } from './GroupInput';
import {
  GenderInput,
  MobileNoInput,
  MobileNoValidationError,
  PasswordInput,
  PasswordValidationError,
  VerifyCodeInput,
} from './requiredInputs';
import { AuthenticationStatus, LoadPhase, PageLoadPhase } from './statusEnums';
import { validate } from './validate';

describe('isValidated', () => {
  it.each<[FormStatus, boolean]>([
    [FormStatus.pure, false],
    [FormStatus.valid, true],
    [FormStatus.invalid, false],
    [FormStatus.submissionInProgress, true],
    [FormStatus.submissionSuccess, true],
    [FormStatus.submissionFailure, true],
    [FormStatus.submissionCanceled, true],
  ])('%s → %s', (status, expected) => {
    expect(isValidated(status)).toBe(expected);
  });

  // The table above is written by hand, so a new status fails here until the count is changed, a
  // reminder to give it a row there too.
  it('covers every form status', () => {
    expect(Object.values(FormStatus)).toHaveLength(7);
  });
});

describe('validate', () => {
  // Untouched inputs leave the form pure whatever their text. Once one input is dirty, the
  // untouched ones count as well: a dirty "138" beside an untouched empty password is invalid, but
  // beside an untouched "x" it is valid.
  it.each<[string, FormInput<string>[], FormStatus]>([
    ['an empty list', [], FormStatus.pure],
    ['untouched empty inputs', [MobileNoInput.pure(), PasswordInput.pure()], FormStatus.pure],
    [
      'untouched filled inputs',
      [MobileNoInput.pure('138'), PasswordInput.pure('x')],
      FormStatus.pure,
    ],
    [
      'one dirty, one untouched empty',
      [MobileNoInput.dirty('138'), PasswordInput.pure()],
      FormStatus.invalid,
    ],
    [
      'one dirty, one untouched filled',
      [MobileNoInput.dirty('138'), PasswordInput.pure('x')],
      FormStatus.valid,
    ],
    ['a dirty empty input', [MobileNoInput.dirty('')], FormStatus.invalid],
    ['a single space', [MobileNoInput.dirty(' '), PasswordInput.dirty(' ')], FormStatus.valid],
    [
      'a mismatching confirmation',
      [PasswordInput.dirty('abc123'), ConfirmPasswordInput.dirty('abc124', 'abc123')],
      FormStatus.invalid,
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(validate(inputs)).toBe(expected);
  });
});

describe('input rules', () => {
  // The account rows sit on both sides of each minimum: 10 and 11 characters for wechatPay, 14 and
  // 15 for bank. An unlisted type such as unionPay falls under the 15 rule. "select" passes as a
  // gender but counts as empty for a group.
  it.each<[string, FormInput<string>, string | null]>([
    ['mobile empty', MobileNoInput.dirty(''), MobileNoValidationError.empty],
    ['mobile space', MobileNoInput.dirty(' '), null],
    ['password empty, untouched', PasswordInput.pure(''), PasswordValidationError.empty],
    ['gender "select"', GenderInput.dirty('select'), null],
    ['group "select"', GroupInput.dirty('select'), GroupValidationError.empty],
    ['group empty', GroupInput.dirty(''), GroupValidationError.empty],
    ['group bank', GroupInput.dirty('bank'), null],
    ['confirm equal', ConfirmPasswordInput.dirty('abc123', 'abc123'), null],
    [
      'confirm one off',
      ConfirmPasswordInput.dirty('abc124', 'abc123'),
      ConfirmPasswordValidationError.mismatch,
    ],
    [
      'confirm empty',
      ConfirmPasswordInput.dirty('', 'abc123'),
      ConfirmPasswordValidationError.empty,
    ],
    ['wechat 10', AccountNoInput.dirty('1'.repeat(10), 'wechatPay'), AccountNoValidationError.min],
    ['wechat 11', AccountNoInput.dirty('1'.repeat(11), 'wechatPay'), null],
    ['wechat empty', AccountNoInput.dirty('', 'wechatPay'), AccountNoValidationError.min],
    ['alipay empty', AccountNoInput.dirty('', 'alipay'), null],
    ['bank 14', AccountNoInput.dirty('1'.repeat(14), 'bank'), AccountNoValidationError.min],
    ['bank 15', AccountNoInput.dirty('1'.repeat(15), 'bank'), null],
    ['other type empty', AccountNoInput.dirty('', 'unionPay'), AccountNoValidationError.min],
  ])('%s', (_name, input, error) => {
    expect(input.error).toBe(error);
    expect(input.valid).toBe(error === null);
  });

  it('reports pure, valid and invalid as the input status', () => {
    // The empty text does have an error here, but the pure flag is looked at first, so an
    // untouched field is not reported as invalid.
    expect(MobileNoInput.pure('').status).toBe(FormInputStatus.pure);
    expect(MobileNoInput.dirty('1').status).toBe(FormInputStatus.valid);
    expect(MobileNoInput.dirty('').status).toBe(FormInputStatus.invalid);
  });
});

describe('input equality and print forms', () => {
  it('compares kind, text and pure flag only', () => {
    const a = ConfirmPasswordInput.dirty('abc', 'one');
    const b = ConfirmPasswordInput.dirty('abc', 'two');
    expect(a.equals(b)).toBe(true);
    // Equal inputs must hash alike, so the carried password has to stay out of the hash as well as
    // out of `equals`.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(AccountNoInput.dirty('1', 'alipay').equals(AccountNoInput.dirty('1', 'bank'))).toBe(
      true,
    );
    expect(a.equals(ConfirmPasswordInput.pure('abc', 'one'))).toBe(false);
    // Both kinds extend classes made by the same factory, and only the constructor comparison
    // tells them apart when text and flag match.
    expect(MobileNoInput.dirty('abc').equals(PasswordInput.dirty('abc'))).toBe(false);
  });

  it('makes a state with an unchanged input equal, so it is not emitted again', () => {
    class Form extends Value<{ mobile: MobileNoInput; status: FormStatus }>('Form') {}
    const form = new Form({ mobile: MobileNoInput.dirty('138'), status: FormStatus.valid });
    // The copy holds a new input object, so this passes only if fields are compared through
    // `equals` and not by reference.
    expect(form.copyWith({ mobile: MobileNoInput.dirty('138') }).equals(form)).toBe(true);
    expect(form.copyWith({ mobile: MobileNoInput.pure('138') }).equals(form)).toBe(false);
  });

  it('never prints credential texts', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      logger.info('inputs', {
        inputs: [
          PasswordInput.dirty('hunter22'),
          ConfirmPasswordInput.dirty('hunter23', 'hunter24'),
          VerifyCodeInput.dirty('927461'),
          MobileNoInput.dirty('13800000000'),
        ],
      });
    } finally {
      // In `finally`, so the capturing sink does not outlive this test when logging throws.
      setLogSink();
    }
    // Joins both ways out, the logger's line and plain string conversion, so neither can leak
    // unnoticed.
    const printed = [lines.join(), String(PasswordInput.dirty('hunter22'))].join();
    // "hunter24" is the password carried for comparison; it stays out because `toJSON` returns
    // just the text and the pure flag.
    for (const hidden of ['hunter22', 'hunter23', 'hunter24', '927461']) {
      expect(printed).not.toContain(hidden);
    }
    // Proves that the logger did print the inputs; with no output at all, the checks above would
    // pass for nothing.
    expect(printed).toContain('13800000000');
    expect(String(MobileNoInput.dirty('1'))).toBe('MobileNoInput(1, pure: false)');
  });

  it('prints enums as name, point and value', () => {
    expect(`${AuthenticationStatus.authenticated}`).toBe('AuthenticationStatus.authenticated');
    expect(`${FormStatus.submissionFailure}`).toBe('FormStatus.submissionFailure');
    // The printed prefix comes from the enum's value, not its TypeScript name, so both load enums
    // print as `LoadStatus`.
    expect(`${LoadPhase.pending}`).toBe('LoadStatus.pending');
    expect(`${PageLoadPhase.loaded}`).toBe('LoadStatus.loaded');
  });
});
