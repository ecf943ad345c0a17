import type { ApiClient } from '../api/ApiClient';

/** The payment methods' repository; its operations join it with the payment-method screens. */
export class BankRepository {
  constructor(readonly apiClient: ApiClient) {}
}
