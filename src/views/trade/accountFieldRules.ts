/*
 * Plain lookup data for an account field, keyed by payment type: its texts, keyboard and input
 * filters, plus a separate set of the types that take a QR picture.
 */
import type { KeyboardTypeOptions } from 'react-native';

import {
  allowOnly,
  digitsOnly,
  lengthLimit,
  type InputFilter,
} from '../../components/fields/inputFilters';

/** How the add form's account field looks and what it takes, by payment type. */
export interface AccountFieldRule {
  readonly label: string;
  readonly hint: string;
  readonly keyboard: KeyboardTypeOptions;
  readonly filters: readonly InputFilter[];
  readonly errorText: string;
}

/**
 * Three codes have an entry here. The index type is a plain string, so a lookup with 'unionPay'
 * compiles but gives undefined at run time.
 */
export const ACCOUNT_FIELD_RULES: Readonly<Record<string, AccountFieldRule>> = {
  wechatPay: {
    label: '微信收款手机号',
    hint: '请输入微信收款手机号 (无账户可直接上传收款码)',
    keyboard: 'number-pad',
    filters: [digitsOnly, lengthLimit(11)],
    errorText: '微信收款手机号必须为 11 个数字',
  },
  alipay: {
    label: '支付宝收款账户',
    hint: '请输入支付宝收款账户 (无账户可直接上传收款码)',
    keyboard: 'default',
    filters: [allowOnly(/[a-zA-Z0-9@.]/)],
    errorText: '请输入正确的支付宝收款账户',
  },
  bank: {
    label: '收款卡号/账号',
    hint: '请输入收款卡号/账号',
    keyboard: 'number-pad',
    filters: [digitsOnly, lengthLimit(19)],
    errorText: '收款卡号/账号必须为 15 - 19 个数字',
  },
};

/** The types whose form takes a QR picture. */
export const QR_TYPES = new Set(['wechatPay', 'alipay', 'unionPay', 'e_cny', 'qq_pay']);
