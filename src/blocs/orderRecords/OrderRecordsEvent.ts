import type { OrderType } from '../../api/orderCodes';

/** Loads the records again; `refreshing` when the user pulled the list. */
export class OrderRecordsReloaded {
  readonly type = 'OrderRecordsReloaded';
  constructor(readonly refreshing: boolean) {}
}

/** "确认" of the delete confirmation of one finished record. */
export class OrderRecordDeleted {
  readonly type = 'OrderRecordDeleted';
  constructor(
    readonly orderType: OrderType,
    readonly orderNo: string,
  ) {}
}

export type OrderRecordsEvent = OrderRecordsReloaded | OrderRecordDeleted;
