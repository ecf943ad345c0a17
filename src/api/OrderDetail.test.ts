/*
 * Pins down how an order-detail reply becomes an `OrderDetail`, and which texts and request types
 * the order codes map to. The parser cases build a JSON body, run it through
 * `parseTransactionDetail` and compare the result or the error. Optional keys fall back to
 * defaults, while a value of the wrong kind is refused. The order-code cases share one table,
 * since title, request type and some status labels depend on the same code.
 */
import { ApiDecodeError } from './ApiDecodeError';
import { parseTransactionDetail } from './OrderDetail';
import { detailRequestType, orderStatusText, orderTitle } from './orderCodes';

/**
 * `top` is spread last, so a case can replace `status` or `response_msg` without touching `data`.
 */
const reply = (data: unknown, top: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 'success', response_msg: '获取成功', data, ...top });

describe('parseTransactionDetail', () => {
  it('reads a whole order', () => {
    const r = parseTransactionDetail(
      reply({
        Trans_Id: '77',
        Ref_Id: 'R77',
        Status: '3',
        Pay_Method: 'alipay',
        Receiver_Name: '王五',
        Receiver_Bank: '支付宝',
        Receiver_Acc: '13900000000',
        Trans_Date: '2026-01-01 10:00:00',
        Trans_Amount: '1,234.50',
        USDT: '1,000',
        QR_Code: 'https://img/qr.png',
        Receipt: 'https://img/r.png',
        Payment_Holder: '李四',
      }),
    );
    // Commas are dropped before parsing and the shortest form keeps one decimal: "1,234.50" gives
    // "1234.5" and "1,000" gives "1000.0".
    expect(r.detail).toEqual({
      Trans_Id: 77,
      Ref_Id: 'R77',
      Status: 3,
      Pay_Method: 'alipay',
      Receiver_Name: '王五',
      Receiver_Bank: '支付宝',
      Receiver_Acc: '13900000000',
      Trans_Date: '2026-01-01 10:00:00',
      Trans_Amount: '1234.5',
      USDT: '1000.0',
      QR_Code: 'https://img/qr.png',
      Receipt: 'https://img/r.png',
      Payment_Holder: '李四',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['absent ids and amounts', {}, { Trans_Id: 0, Status: 0, Trans_Amount: '0.0', USDT: '0.0' }],
    ['null values as absent', { Trans_Id: null, Receipt: null }, { Trans_Id: 0, Receipt: null }],
    ['USDT as a JSON integer', { USDT: 5 }, { USDT: '5.0' }],
    ['USDT as a JSON real', { USDT: 2.25 }, { USDT: '2.25' }],
    ['an absent holder as ""', {}, { Payment_Holder: '' }],
    ['a non-success reply that carries data', {}, { Ref_Id: 'R1' }],
  ])('reads %s', (_label, fields, expected) => {
    // Each row is sent with status "failed", so all of them also show that the status doesn't stop
    // the order from being read.
    const r = parseTransactionDetail(reply({ Ref_Id: 'R1', ...fields }, { status: 'failed' }));
    expect(r.detail).toMatchObject(expected);
  });

  // A missing `data` object or `Ref_Id` raises `MissingOrderError`, which passes here as a
  // subclass of `ApiDecodeError`. A numeric `Trans_Amount` is refused although a numeric `USDT` is
  // read.
  it.each<[string, string]>([
    ['no data', JSON.stringify({ status: 'failed', response_msg: '订单不存在' })],
    ['data that is a list', reply([])],
    ['no Ref_Id', reply({ Trans_Id: '1' })],
    ['a Ref_Id that is a number', reply({ Ref_Id: 9 })],
    ['a Trans_Id "x"', reply({ Ref_Id: 'R', Trans_Id: 'x' })],
    ['a Trans_Id that is a number', reply({ Ref_Id: 'R', Trans_Id: 7 })],
    ['a Status "-1"', reply({ Ref_Id: 'R', Status: '-1' })],
    ['a Trans_Amount that is a number', reply({ Ref_Id: 'R', Trans_Amount: 5 })],
    ['a Trans_Amount that is no decimal', reply({ Ref_Id: 'R', Trans_Amount: '12a' })],
    ['a USDT that is true', reply({ Ref_Id: 'R', USDT: true })],
    ['a Receipt that is a number', reply({ Ref_Id: 'R', Receipt: 1 })],
    ['no response_msg', JSON.stringify({ status: 'success', data: { Ref_Id: 'R' } })],
  ])('fails on %s', (_label, body) => {
    expect(() => parseTransactionDetail(body)).toThrow(ApiDecodeError);
  });

  it("keeps a refusal's text when the reply names no order", () => {
    const refusal = JSON.stringify({ status: 'failed', response_msg: '订单不存在' });
    expect(() => parseTransactionDetail(refusal)).toThrow(
      expect.objectContaining({ responseMsg: '订单不存在' }),
    );
    // The message is picked up before `data` is checked, so its absence gives null here instead of
    // a complaint about `response_msg`.
    expect(() => parseTransactionDetail('{"status":"failed"}')).toThrow(
      expect.objectContaining({ responseMsg: null }),
    );
  });
});

describe('order codes', () => {
  it.each([
    ['USDT_ZWQ', 'USDT购买QVX', 'USDT_Buy_ZWQ', ['等待付款', '已驳回']],
    ['ZWQ_USDT', 'QVX出售USDT', 'ZWQ_Sell_USDT', ['等待付款', '已驳回']],
    ['P2P_ZWQ', '人民币购买QVX', 'P2PBuy', ['等待付款', '等待卖家放行']],
    ['ZWQ_P2P', 'QVX出售人民币', 'P2PSell', ['等待出售', '等待放行']],
    ['OTHER', '', '', ['等待付款', '已驳回']],
  ])('%s: title, request Type and the labels of 0 and 4', (code, title, type, [open, four]) => {
    // An unknown code has no title and no request type, yet still gets status labels.
    expect([orderTitle(code), detailRequestType(code)]).toEqual([title, type]);
    expect([orderStatusText(0, code), orderStatusText(4, code)]).toEqual([open, four]);
    // These statuses read the same for every code; 5 and -1 have no label and give "".
    expect([1, 2, 3, 5, -1].map((s) => orderStatusText(s, code))).toEqual([
      '交易完成',
      '交易取消',
      '等待付款',
      '',
      '',
    ]);
  });
});
