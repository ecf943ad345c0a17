import type { ApiClient } from '../api/ApiClient';
import type { ApiReply } from '../api/ApiReply';
import {
  askSellerRelease,
  cancelOrder,
  confirmRmbPaid,
  getTransactionDetail,
  p2pComplain,
  rateUser,
  releaseSale,
  uploadRmbReceipt,
  type AppealRequest,
  type UserIds,
} from '../api/orderCalls';
import {
  buyCoinWithRmb,
  getP2pSellList,
  type PurchaseReply,
  type PurchaseRequest,
  type SellOfferListReply,
  type SellOfferListRequest,
} from '../api/marketCalls';
import type { TransactionDetailReply } from '../api/OrderDetail';
import { sellCoinForRmb, type SellRmbReply, type SellRmbRequest } from '../api/sellCalls';
import type { OrderType } from '../api/orderCodes';
import { deleteTransHistory, getTransHistory, type OrderRecord } from '../api/orderRecordCalls';
import {
  deleteWalletLog,
  fetchWalletHistory,
  type WalletHistoryReply,
} from '../api/walletHistoryCalls';
import {
  buyCoinWithUsdt,
  cancelDeposit,
  getUsdtRate,
  sellCoinForUsdt,
  uploadDepositReceipt,
  type DepositOrderReply,
  type DepositOrderRequest,
  type UsdtRate,
  type WithdrawUsdtRequest,
} from '../api/usdtCalls';
import type { UserModel } from '../api/UserModel';
import type { PickedFile } from '../platform/pickedFile';
import { signedInUser } from './signedInUser';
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

  getTransactionDetail(
    userId: number,
    uniqueId: string,
    type: string,
    refId: string,
  ): Promise<TransactionDetailReply | null> {
    return getTransactionDetail(this.apiClient, { userId, uniqueId }, type, refId);
  }

  /** Rates the other party of a completed market order, by the order reference. */
  rateUser(ids: UserIds, rating: number, refTransNo: string): Promise<ApiReply | null> {
    return rateUser(this.apiClient, ids, rating, refTransNo);
  }

  p2pComplain(request: AppealRequest): Promise<ApiReply | null> {
    return p2pComplain(this.apiClient, request);
  }

  releaseSale(ids: UserIds, transId: number): Promise<ApiReply | null> {
    return releaseSale(this.apiClient, ids, transId);
  }

  askSellerRelease(ids: UserIds, transId: number): Promise<ApiReply | null> {
    return askSellerRelease(this.apiClient, ids, transId);
  }

  /** The seller's cancel of a market order. */
  cancelOrder(ids: UserIds, transId: number): Promise<ApiReply | null> {
    return cancelOrder(this.apiClient, ids, transId);
  }

  /**
   * The buyer's word on a market order (1 paid, 0 cancelled), with the ids of
   * a fresh read of the signed-in user; no reply when that read gives none.
   */
  async confirmRmbPaid(
    transId: number,
    status: 0 | 1,
    currentUser: () => Promise<UserModel | null>,
  ): Promise<ApiReply | null> {
    const user = await signedInUser(currentUser);
    if (user === null) return null;
    return confirmRmbPaid(this.apiClient, user, transId, status);
  }

  /** The buyer's payment screenshot (upload time-outs). */
  uploadRmbReceipt(ids: UserIds, transId: number, image: PickedFile): Promise<ApiReply | null> {
    return uploadRmbReceipt(this.apiClient, ids, transId, image);
  }

  /** One page of the market's offers for the chosen methods (every method when none). */
  getP2pSellList(request: SellOfferListRequest): Promise<SellOfferListReply | null> {
    return getP2pSellList(this.apiClient, request);
  }

  /** A buy order on one market offer. */
  buyCoinWithRmb(request: PurchaseRequest): Promise<PurchaseReply | null> {
    return buyCoinWithRmb(this.apiClient, request);
  }

  /** Lists coins for sale on the market against RMB. */
  sellCoinForRmb(request: SellRmbRequest): Promise<SellRmbReply | null> {
    return sellCoinForRmb(this.apiClient, request);
  }

  /** The records of one order type, today's, yesterday's and older lists joined. */
  getTransHistory(ids: UserIds, type: OrderType): Promise<OrderRecord[] | null> {
    return getTransHistory(this.apiClient, ids, type);
  }

  /** Deletes a finished record of one order type by its order number. */
  deleteTransHistory(ids: UserIds, type: OrderType, orderNo: string): Promise<ApiReply | null> {
    return deleteTransHistory(this.apiClient, ids, type, orderNo);
  }

  fetchWalletHistory(uniqueId: string, userId: number): Promise<WalletHistoryReply | null> {
    return fetchWalletHistory(this.apiClient, uniqueId, userId);
  }

  /** Deletes one wallet-history entry by its `Trans_Id` (decimal text). */
  deleteWalletLog(ids: UserIds, transId: string): Promise<ApiReply | null> {
    return deleteWalletLog(this.apiClient, ids, transId);
  }

  /** The USDT rates and minimums of both USDT sheets. */
  getUsdtRate(): Promise<UsdtRate | null> {
    return getUsdtRate(this.apiClient);
  }

  /** A USDT deposit order; the reply names the TRC20 address to pay to. */
  buyCoinWithUsdt(request: DepositOrderRequest): Promise<DepositOrderReply | null> {
    return buyCoinWithUsdt(this.apiClient, request);
  }

  cancelDeposit(topupId: number, userId: number): Promise<ApiReply | null> {
    return cancelDeposit(this.apiClient, topupId, userId);
  }

  /** The deposit's payment screenshot. */
  uploadDepositReceipt(
    file: PickedFile,
    topupId: number,
    uniqueId: string,
    userId: number,
  ): Promise<ApiReply | null> {
    return uploadDepositReceipt(this.apiClient, file, topupId, uniqueId, userId);
  }

  /** A USDT withdrawal, with the payment password and the SMS code. */
  sellCoinForUsdt(request: WithdrawUsdtRequest): Promise<ApiReply | null> {
    return sellCoinForUsdt(this.apiClient, request);
  }
}
