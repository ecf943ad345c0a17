import { showSnackBar } from '../../../components/ui/snackBar';
import { copyText } from '../../../platform/clipboard';
import { logger } from '../../../platform/logger';

export const ADDRESS_COPIED = '地址已复制';

/**
 * Copies a wallet address and says so for 4 s (a swipe down closes the bar).
 * A copy the platform refused says nothing: the user sees the address still
 * on screen and can try again.
 */
export async function addressCopied(address: string): Promise<void> {
  try {
    await copyText(address);
  } catch (e) {
    logger.warn('wallet address copy refused', { error: e instanceof Error ? e.name : 'unknown' });
    return;
  }
  showSnackBar(ADDRESS_COPIED);
}
