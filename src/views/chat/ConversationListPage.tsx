import { PlaceholderPage } from '../../components/ui/PlaceholderPage';

/** The list's pull-to-refresh: it does not refresh at start. */
export interface RefreshController {
  readonly initialRefresh: boolean;
}

/** The conversation list of the tab "消息"; its rows join it with the chat screens. */
export function ConversationListPage(_props: { refreshController: RefreshController }) {
  return <PlaceholderPage title="消息" testID="conversation-list-page" />;
}
