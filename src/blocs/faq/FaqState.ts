import type { ServiceFaqOption } from '../../api/faqCall';
import { UploadStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface FaqFields {
  /** The signed-in user's avatar. */
  avatar: string;
  /** Always `none`. */
  status: UploadStatus;
  /** The options in the server's order. */
  faq: readonly ServiceFaqOption[];
}

/** What the service chat needs besides its messages. */
export class FaqState extends Value<FaqFields>('FaqState') {
  static readonly initial = new FaqState({ avatar: '', status: UploadStatus.none, faq: [] });

  /** A new state: the given fields replaced, `status` back to `none`. */
  next(changes: Partial<Pick<FaqFields, 'avatar' | 'faq'>>): FaqState {
    return this.copyWith({ ...changes, status: UploadStatus.none });
  }
}
