import { PlaceholderPage } from '../../../components/ui/PlaceholderPage';
import type { ContactInfoRouteParams } from './contactInfoRoute';

/** A friend's information page; remarks, deleting and the transfer arrive with it. */
export function ContactInfoPage(_props: ContactInfoRouteParams) {
  return <PlaceholderPage title="详细资料" testID="contact-info-page" />;
}
