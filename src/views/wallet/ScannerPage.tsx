import { PlaceholderPage } from '../../components/ui/PlaceholderPage';

/** The centre tab's scanner; the camera joins it with the wallet. */
export function ScannerPage() {
  return <PlaceholderPage title="扫一扫" testID="scanner-page" />;
}
