import { PlaceholderPage } from '../../../components/ui/PlaceholderPage';

/** The tab "大厅"; its cards join it with the wallet. */
export function DashboardPage() {
  return <PlaceholderPage title="大厅" testID="dashboard-page" />;
}
