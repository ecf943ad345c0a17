import type { ChatRouteTable } from './types';

/** Every path of the chat stand-in. Each feature adds its own table here. */
export const chatRoutes: ChatRouteTable = {};
