import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ContactFields } from '../../store/records/Contact';

export const FRIEND_TRANSFER_ROUTE = 'FriendTransferPage';

/** What the friend transfer page reads of the friend's contact record. */
export type FriendTransferContact = Pick<
  ContactFields,
  'userName' | 'userNo' | 'img' | 'payAddress' | 'isMc'
>;

export interface FriendTransferRouteParams {
  readonly contact: FriendTransferContact;
}

/** Opens the friend transfer page over the contact information page. */
export function pushFriendTransfer(
  navigation: NavigationProp<ParamListBase>,
  contact: FriendTransferContact,
): void {
  const { userName, userNo, img, payAddress, isMc } = contact;
  navigation.navigate({
    name: FRIEND_TRANSFER_ROUTE,
    params: {
      contact: { userName, userNo, img, payAddress, isMc },
    } satisfies FriendTransferRouteParams,
    merge: false,
  });
}
