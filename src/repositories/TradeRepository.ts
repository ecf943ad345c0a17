import type { ApiClient } from '../api/ApiClient';
import type { ApiReply } from '../api/ApiReply';
import {
  confirmTransfer,
  getPendingReleaseList,
  type PendingReleaseReply,
} from '../api/walletCalls';

/** The trades' repository; the order, market and record operations join it with their screens. */
export class TradeRepository {
  constructor(readonly apiClient: ApiClient) {}

  transferCoins(
    amount: number | string,
    paymentPassword: string,
    receiverAddress: string,
    uniqueId: string,
    userId: number,
  ): Promise<ApiReply | null> {
    return confirmTransfer(this.apiClient, {
      userId,
      uniqueId,
      receiverAddress,
      amount,
      paymentPassword,
    });
  }

  loadPendingReleases(uniqueId: string, userId: number): Promise<PendingReleaseReply | null> {
    return getPendingReleaseList(this.apiClient, uniqueId, userId);
  }
}
