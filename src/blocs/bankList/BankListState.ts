import type { BankAccount } from '../../api/BankAccount';
import { FormStatus, PageLoadPhase } from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface BankListFields {
  /** The progress of an unbinding. */
  formStatus: FormStatus;
  loadPhase: PageLoadPhase;
  /** The add sheet is to be shown. */
  formOpen: boolean;
  /** The bound payment methods, in the server's order. */
  banks: readonly BankAccount[];
  /** The text of the last unbinding's outcome. */
  message: string | null;
}

export class BankListState extends Value<BankListFields>('BankListState') {
  static readonly initial = new BankListState({
    formStatus: FormStatus.pure,
    loadPhase: PageLoadPhase.isLoading,
    formOpen: false,
    banks: [],
    message: null,
  });
}
