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
  /** A load has ended, with options or without: a page waiting for them stops waiting. */
  loadEnded: boolean;
}

/** What the service chat needs besides its messages. */
export class FaqState extends Value<FaqFields>('FaqState') {
  static readonly initial = new FaqState({
    avatar: '',
    status: UploadStatus.none,
    faq: [],
    loadEnded: false,
  });

  /** A new state: the given fields replaced, `status` back to `none`. */
  next(changes: Partial<Pick<FaqFields, 'avatar' | 'faq' | 'loadEnded'>>): FaqState {
    return this.copyWith({ ...changes, status: UploadStatus.none });
  }
}
