import type { RouteTable } from '../types';
import { accountRoutes } from './accountRoutes';
import { bankRoutes } from './bankRoutes';
import { configRoutes } from './configRoutes';
import { loginRoutes } from './loginRoutes';
import { marketRoutes } from './marketRoutes';
import { orderRoutes } from './orderRoutes';
import { mediaRoutes } from './mediaRoutes';
import { passwordRoutes } from './passwordRoutes';
import { sellRoutes } from './sellRoutes';
import { recordRoutes } from './recordRoutes';
import { servicePageRoutes } from './servicePageRoutes';
import { timeRoutes } from './timeRoutes';
import { usdtRoutes } from './usdtRoutes';
import { verificationRoutes } from './verificationRoutes';
import { walletRoutes } from './walletRoutes';

/** Every endpoint of the stand-in. Each feature adds its own table here. */
export const routes: RouteTable = {
  ...timeRoutes,
  ...accountRoutes,
  ...loginRoutes,
  ...configRoutes,
  ...passwordRoutes,
  ...walletRoutes,
  ...verificationRoutes,
  ...orderRoutes,
  ...mediaRoutes,
  ...servicePageRoutes,
  ...bankRoutes,
  ...marketRoutes,
  ...sellRoutes,
  ...recordRoutes,
  ...usdtRoutes,
};
