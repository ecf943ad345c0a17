/*
 * Asks the user to confirm a logout and turns a yes into one event for each of two blocs. The
 * caller passes both blocs in and just their add method is used, so plain recorders can stand in
 * for them.
 */
import type { AuthenticationBloc } from '../../blocs/authentication/AuthenticationBloc';
import { AuthenticationLogoutRequested } from '../../blocs/authentication/AuthenticationEvent';
import type { ContactsBloc } from '../../blocs/contacts/ContactsBloc';
import { showAppAlert } from '../../components/dialogs/showAppAlert';

export const LOGOUT_TITLE = '确认退出登录';
export const LOGOUT_TEXT = '确认退出登录吗？';

/**
 * The logout confirmation. "确认" empties the contacts first, then logs out;
 * the splash screen then shows the login page.
 */
export function confirmLogout(
  contacts: Pick<ContactsBloc, 'add'>,
  auth: Pick<AuthenticationBloc, 'add'>,
): void {
  showAppAlert({
    title: LOGOUT_TITLE,
    content: LOGOUT_TEXT,
    actions: [
      { text: '取消', testID: 'logout-cancel', onPress: (dialog) => dialog.close() },
      {
        text: '确认',
        testID: 'logout-confirm',
        onPress: (dialog) => {
          dialog.close();
          // Neither add is awaited, so the order kept is that of the two calls: the contacts event
          // is handed over first, but its handling may still be running when the logout event
          // follows.
          void contacts.add({ type: 'ContactsCleared' });
          void auth.add(new AuthenticationLogoutRequested());
        },
      },
    ],
  });
}
