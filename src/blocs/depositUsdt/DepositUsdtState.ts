import { FormStatus } from '../../core/forms/FormStatus';
import { UsdtInput } from '../../core/forms/requiredInputs';
import { PageLoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

/** The server action whose reply made the last result. */
export type DepositAction = 'confirm' | 'cancel' | 'upload';

export interface DepositUsdtFields {
  loadPhase: PageLoadPhase;
  formStatus: FormStatus;
  /** 0 the amount step, 1 the payment step. */
  step: number;
  /** Decimal texts of the rates ("7.1"). */
  sellRate: string;
  buyRate: string;
  minDeposit: number;
  amount: UsdtInput;
  topupId: number;
  topupAddress: string;
  message: string | null;
  paymentAddressCopied: boolean;
  lastAction: DepositAction | null;
  /** The order's reference for its detail page. */
  refId: string | null;
}

/** The USDT deposit sheet. */
export class DepositUsdtState extends Value<DepositUsdtFields>('DepositUsdtState') {
  static readonly initial = new DepositUsdtState({
    loadPhase: PageLoadPhase.isLoading,
    formStatus: FormStatus.pure,
    step: 0,
    sellRate: '0',
    buyRate: '0',
    minDeposit: 0,
    amount: UsdtInput.pure(''),
    topupId: 0,
    topupAddress: '',
    message: null,
    paymentAddressCopied: false,
    lastAction: null,
    refId: null,
  });
}
