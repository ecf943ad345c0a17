import type { ApiClient } from '../api/ApiClient';
import type { ApiReply } from '../api/ApiReply';
import type { BankAccount } from '../api/BankAccount';
import {
  addUserBank,
  deleteUserBank,
  getBankList,
  getBankName,
  type AddUserBankRequest,
} from '../api/bankCalls';
import type { UserIds } from '../api/orderCalls';

/** The bound payment accounts of the signed-in user: the list, binding, unbinding. */
export class BankRepository {
  #current: BankAccount[] | null = null;

  constructor(readonly apiClient: ApiClient) {}

  /** The result of the last list read that succeeded (none before one, or when it had none). */
  get currentList(): BankAccount[] | null {
    return this.#current;
  }

  /**
   * The user's accounts in the server's order, or none. Fails with
   * "Get credit card list error" when the list cannot be fetched or read.
   */
  async getBankList(userId: number, uniqueId: string): Promise<BankAccount[] | null> {
    const list = await getBankList(this.apiClient, { userId, uniqueId });
    this.#current = list;
    return list;
  }

  deleteUserBank(ids: UserIds, bankId: number): Promise<ApiReply | null> {
    return deleteUserBank(this.apiClient, ids, bankId);
  }

  addUserBank(ids: UserIds, request: AddUserBankRequest): Promise<ApiReply | null> {
    return addUserBank(this.apiClient, ids, request);
  }

  getBankName(bankAccount: string): Promise<ApiReply | null> {
    return getBankName(this.apiClient, bankAccount);
  }
}
