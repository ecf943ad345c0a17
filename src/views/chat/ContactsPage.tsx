import { PlaceholderPage } from '../../components/ui/PlaceholderPage';

/** The contacts of the tab "通讯录"; its list joins it with the chat screens. */
export function ContactsPage() {
  return <PlaceholderPage title="通讯录" testID="contacts-page" />;
}
