/** The overall status of a form. */
export enum FormStatus {
  pure = 'FormStatus.pure',
  valid = 'FormStatus.valid',
  invalid = 'FormStatus.invalid',
  submissionInProgress = 'FormStatus.submissionInProgress',
  submissionSuccess = 'FormStatus.submissionSuccess',
  submissionFailure = 'FormStatus.submissionFailure',
  submissionCanceled = 'FormStatus.submissionCanceled',
}

/**
 * Anything but pure and invalid. Submit controls are enabled exactly while
 * this holds, so a form whose submission is running, done or failed keeps
 * its button.
 */
export function isValidated(status: FormStatus): boolean {
  return status !== FormStatus.pure && status !== FormStatus.invalid;
}
