import type { RouteTable } from '../types';
import { timeRoutes } from './timeRoutes';

/** Every endpoint of the stand-in. Each feature adds its own table here. */
export const routes: RouteTable = {
  ...timeRoutes,
};
