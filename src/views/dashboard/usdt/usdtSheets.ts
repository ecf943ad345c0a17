/** The USDT sheets, loaded through `usdtSheetsCode` only: the dashboard paints without them. */
export { openDepositUsdtSheet } from './DepositUsdtSheet';
export { openWithdrawUsdtSheet } from './WithdrawUsdtSheet';
