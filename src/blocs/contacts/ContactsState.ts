import { FormStatus } from '../../core/forms/FormStatus';
import { LoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state';
import type { Contact, FriendRequest } from '../../store';

export interface ContactsStateFields {
  /** The pending requests, in the order of the request list. */
  requests: readonly FriendRequest[];
  /** The friends, former friends (isFriend false) included; sorted, except after a room change. */
  contacts: readonly Contact[];
  /** The sectioned friend list. */
  groups: readonly (readonly Contact[])[];
  /** Set by the friend information page around its remark dialog. */
  busy: boolean;
  /** The friend shown on the friend information page. */
  selectedContact: Contact | null;
  status: LoadPhase;
  /** Always pure: every copy resets it. */
  formStatus: FormStatus;
  /** Pending requests: the badge of the contacts tab. */
  requestCount: number;
  searchResults: readonly Contact[];
  searchGroups: readonly (readonly Contact[])[];
  /** The last accepted friend was a former friend whose room moved. */
  friendAdded: boolean;
  /** That friend's user id in decimal, else "". */
  addedUserId: string;
  /** That friend's new room id, else "". */
  addedRoomId: string;
  /** The chat server said the user's real-name verification status changed; never reset. */
  verifyStatusChanged: boolean;
}

export class ContactsState extends Value<ContactsStateFields>('ContactsState') {
  static readonly initial = new ContactsState({
    requests: [],
    contacts: [],
    groups: [],
    busy: false,
    selectedContact: null,
    status: LoadPhase.pending,
    formStatus: FormStatus.pure,
    requestCount: 0,
    searchResults: [],
    searchGroups: [],
    friendAdded: false,
    addedUserId: '',
    addedRoomId: '',
    verifyStatusChanged: false,
  });

  /** A copy with the given fields changed; `formStatus` is pure in every copy. */
  with(patch: Partial<Omit<ContactsStateFields, 'formStatus'>>): ContactsState {
    return this.copyWith({ ...patch, formStatus: FormStatus.pure });
  }
}
