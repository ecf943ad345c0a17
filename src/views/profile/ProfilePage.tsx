import { PlaceholderPage } from '../../components/ui/PlaceholderPage';

/** The tab "个人"; its cards and tiles join it with the profile. */
export function ProfilePage() {
  return <PlaceholderPage title="个人" testID="profile-page" />;
}
