/**
 * The entry file registers the push service's background listener as it
 * loads. Pushy has no stand-in here, so its client is replaced.
 */
import { backgroundNotificationListener } from '../messaging/backgroundNotificationListener';
import { pushClient } from '../platform/pushClient';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./App', () => ({ __esModule: true, default: () => null, startApp: jest.fn() }));
jest.mock('../platform/pushClient', () => ({
  pushClient: { setNotificationListener: jest.fn() },
}));

it('registers the background notification listener when the entry file loads', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry file runs as it loads
  require('../../index');
  expect(pushClient.setNotificationListener).toHaveBeenCalledWith(backgroundNotificationListener);
  expect(jest.requireMock<{ startApp: jest.Mock }>('./App').startApp).toHaveBeenCalledTimes(1);
});

it('lets a build without the push module start', () => {
  const { registerBackgroundNotificationListener } = jest.requireActual<
    typeof import('../messaging/registerBackgroundNotificationListener')
  >('../messaging/registerBackgroundNotificationListener');
  const failing = {
    setNotificationListener: () => {
      throw new Error('Pushy native module not loaded');
    },
  };
  expect(() => registerBackgroundNotificationListener(failing as never)).not.toThrow();
});
