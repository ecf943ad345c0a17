import type { OrderDetail } from '../../api/OrderDetail';
import { DescriptionInput, FormStatus, TransactionPageLoadStatus } from '../../core/forms';
import { Value } from '../../core/state/Value';
import type { PickedFile } from '../../platform/pickedFile';

/** Which action produced the last result; "" while one runs. */
export type OrderAction = 'confirm' | 'cancel' | 'reminder' | 'release' | 'appeal' | '';

export interface TransactionDetailsFields {
  loadStatus: TransactionPageLoadStatus;
  /** The last action's progress and outcome; valid or invalid for the appeal form. */
  formStatus: FormStatus;
  /** The text to show for the last result; "" shows nothing. */
  message: string;
  detail: OrderDetail | null;
  lastAction: OrderAction | null;
  description: DescriptionInput;
  appealImage: PickedFile | null;
  orderType: string | null;
  agreeEnabled: boolean;
  agreeSeconds: number;
  /** The seconds the payment countdown shows. */
  remainingSeconds: number;
  /** Server time (milliseconds) of the last payment-countdown tick. */
  lastTickTime: number | null;
  noticePending: boolean;
}

export class TransactionDetailsState extends Value<TransactionDetailsFields>(
  'TransactionDetailsState',
) {
  static readonly initial = new TransactionDetailsState({
    loadStatus: TransactionPageLoadStatus.loading,
    formStatus: FormStatus.pure,
    message: '',
    detail: null,
    lastAction: null,
    description: DescriptionInput.pure(),
    appealImage: null,
    orderType: null,
    agreeEnabled: false,
    agreeSeconds: 5,
    remainingSeconds: 0,
    lastTickTime: null,
    noticePending: false,
  });
}
