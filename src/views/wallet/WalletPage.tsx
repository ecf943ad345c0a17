import { PlaceholderPage } from '../../components/ui/PlaceholderPage';

/** The tab "钱包"; its cards join it with the wallet. */
export function WalletPage() {
  return <PlaceholderPage title="钱包" testID="wallet-page" />;
}
