import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const ADD_FRIEND_ROUTE = 'AddFriendPage';

/** Opens the add-friend page; resolves with `true` after an application was sent. */
export async function addFriendRoute(navigation: PageNavigation): Promise<boolean> {
  return (await pushForResult(navigation, ADD_FRIEND_ROUTE)) === true;
}
