export { AccountNoInput, AccountNoValidationError } from './AccountNoInput';
export { ConfirmPasswordInput, ConfirmPasswordValidationError } from './ConfirmPasswordInput';
export { FormInput, FormInputStatus, TextInput, requiredTextInput } from './FormInput';
export { FormStatus, isValidated } from './FormStatus';
export { GroupInput, GroupValidationError } from './GroupInput';
export * from './requiredInputs';
export * from './statusEnums';
export { validate } from './validate';
