import { FormStatus } from '../../core/forms/FormStatus';
import { LoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface FriendRemarkStateFields {
  /** Always pending: every copy resets it. */
  status: LoadPhase;
  formStatus: FormStatus;
  /** What the result dialog shows after a submission; none before one. */
  message: string | null;
  /** The remark to send, each emoji as its short code; none before the first keystroke. */
  remark: string | null;
  friendId: number | null;
  roomId: string | null;
}

/** The remark dialog's submission. */
export class FriendRemarkState extends Value<FriendRemarkStateFields>('FriendRemarkState') {
  static readonly initial = new FriendRemarkState({
    status: LoadPhase.pending,
    formStatus: FormStatus.pure,
    message: null,
    remark: null,
    friendId: null,
    roomId: null,
  });

  /** A copy with the given fields changed; `status` is pending in every copy. */
  with(patch: Partial<Omit<FriendRemarkStateFields, 'status'>>): FriendRemarkState {
    return this.copyWith({ ...patch, status: LoadPhase.pending });
  }
}
