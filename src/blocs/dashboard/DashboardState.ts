import type { UserModel } from '../../api/UserModel';
import type { PendingOrder } from '../../api/walletCalls';
import { ListLoadStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface DashboardFields {
  /** Loading while a refresh runs; complete once an order list has arrived. */
  status: ListLoadStatus;
  /** The ongoing orders of the last list that arrived. */
  orders: readonly PendingOrder[] | null;
  /** The user as the last refresh read it, with the verification profile's status. */
  user: UserModel | null;
}

export class DashboardState extends Value<DashboardFields>('DashboardState') {
  static readonly initial = new DashboardState({
    status: ListLoadStatus.none,
    orders: null,
    user: null,
  });
}
