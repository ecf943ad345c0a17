/**
 * The input kinds whose only rule is "not empty". Formats and lengths are the
 * business of the field's input formatters, not of these validators.
 */
import { requiredTextInput } from './FormInput';

export enum MobileNoValidationError {
  empty = 'MobileNoValidationError.empty',
}
/** A phone number. */
export class MobileNoInput extends requiredTextInput(
  'MobileNoInput',
  MobileNoValidationError.empty,
) {}

export enum VerifyCodeValidationError {
  empty = 'VerifyCodeValidationError.empty',
}
/** An SMS code. */
export class VerifyCodeInput extends requiredTextInput(
  'VerifyCodeInput',
  VerifyCodeValidationError.empty,
  { secret: true },
) {}

export enum PasswordValidationError {
  empty = 'PasswordValidationError.empty',
}
/** A password. */
export class PasswordInput extends requiredTextInput(
  'PasswordInput',
  PasswordValidationError.empty,
  { secret: true },
) {}

export enum NicknameValidationError {
  empty = 'NicknameValidationError.empty',
}
/** A nickname. */
export class NicknameInput extends requiredTextInput(
  'NicknameInput',
  NicknameValidationError.empty,
) {}

export enum GenderValidationError {
  empty = 'GenderValidationError.empty',
}
/** A gender code: "select", "male" or "female" ("select" passes). */
export class GenderInput extends requiredTextInput('GenderInput', GenderValidationError.empty) {}

export enum FullNameValidationError {
  empty = 'FullNameValidationError.empty',
}
/** The person's legal name. */
export class FullNameInput extends requiredTextInput(
  'FullNameInput',
  FullNameValidationError.empty,
) {}

export enum IdentityNoValidationError {
  empty = 'IdentityNoValidationError.empty',
}
/** An identity-card number. */
export class IdentityNoInput extends requiredTextInput(
  'IdentityNoInput',
  IdentityNoValidationError.empty,
) {}

export enum FrontIdentityValidationError {
  empty = 'FrontIdentityValidationError.empty',
}
/** The path of the card's front photo. */
export class FrontIdentityInput extends requiredTextInput(
  'FrontIdentityInput',
  FrontIdentityValidationError.empty,
) {}

export enum BackIdentityValidationError {
  empty = 'BackIdentityValidationError.empty',
}
/** The path of the card's back photo. */
export class BackIdentityInput extends requiredTextInput(
  'BackIdentityInput',
  BackIdentityValidationError.empty,
) {}

export enum VideoIdentityValidationError {
  empty = 'VideoIdentityValidationError.empty',
}
/** The path of the selfie video. */
export class VideoIdentityInput extends requiredTextInput(
  'VideoIdentityInput',
  VideoIdentityValidationError.empty,
) {}

export enum HolderNameValidationError {
  empty = 'HolderNameValidationError.empty',
}
/** The payee name of a payment account. */
export class HolderNameInput extends requiredTextInput(
  'HolderNameInput',
  HolderNameValidationError.empty,
) {}

export enum BankNameValidationError {
  empty = 'BankNameValidationError.empty',
}
/** The receiving bank name. */
export class BankNameInput extends requiredTextInput(
  'BankNameInput',
  BankNameValidationError.empty,
) {}

export enum ImageFileValidationError {
  empty = 'ImageFileValidationError.empty',
}
/** The path of a chosen image. */
export class ImageFileInput extends requiredTextInput(
  'ImageFileInput',
  ImageFileValidationError.empty,
) {}

export enum DescriptionValidationError {
  empty = 'DescriptionValidationError.empty',
}
/** A complaint text. */
export class DescriptionInput extends requiredTextInput(
  'DescriptionInput',
  DescriptionValidationError.empty,
) {}

export enum PaymentMethodValidationError {
  empty = 'PaymentMethodValidationError.empty',
}
/** The chosen payment method. */
export class PaymentMethodInput extends requiredTextInput(
  'PaymentMethodInput',
  PaymentMethodValidationError.empty,
) {}

export enum AmountValidationError {
  empty = 'AmountValidationError.empty',
}
/** A money amount. */
export class AmountInput extends requiredTextInput('AmountInput', AmountValidationError.empty) {}

export enum SelectedBankValidationError {
  empty = 'SelectedBankValidationError.empty',
}
/** The chosen receiving account(s). */
export class SelectedBankInput extends requiredTextInput(
  'SelectedBankInput',
  SelectedBankValidationError.empty,
) {}

export enum ZwqAmountValidationError {
  empty = 'ZwqAmountValidationError.empty',
}
/** A coin amount. */
export class ZwqAmountInput extends requiredTextInput(
  'ZwqAmountInput',
  ZwqAmountValidationError.empty,
) {}

export enum UsdtValidationError {
  empty = 'UsdtValidationError.empty',
}
/** A USDT amount. */
export class UsdtInput extends requiredTextInput('UsdtInput', UsdtValidationError.empty) {}

export enum TrcAddressValidationError {
  empty = 'TrcAddressValidationError.empty',
}
/** A TRC20 address. */
export class TrcAddressInput extends requiredTextInput(
  'TrcAddressInput',
  TrcAddressValidationError.empty,
) {}

export enum PaymentPasswordValidationError {
  empty = 'PaymentPasswordValidationError.empty',
}
/** A payment password. */
export class PaymentPasswordInput extends requiredTextInput(
  'PaymentPasswordInput',
  PaymentPasswordValidationError.empty,
  { secret: true },
) {}
