import type { render as renderFn, RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { testAppEnv } from '../../e2e/servers/testSettings';

const valid = testAppEnv({ mainApi: 8001, chat: 8002, pusher: 8003, mqtt: 8004, mqttWs: 8005 });

const started: RenderResult[] = [];

/**
 * Renders the app root as a build carrying these settings would start: a
 * fresh module registry (the check runs at load), with its own React.
 */
function startBuiltWith(settings: Record<string, string>): RenderResult {
  let shown: RenderResult | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded into the fresh registry */
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    const React = require('react') as typeof import('react');
    // The pure entry: the outer copy of the library already cleans up after each test.
    const { render } = require('@testing-library/react-native/pure') as {
      render: typeof renderFn;
    };
    const App = (require('./App') as { default: ComponentType }).default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    shown = render(React.createElement(App));
  });
  started.push(shown!);
  return shown!;
}

describe('App with the build settings', () => {
  afterEach(() => {
    started.splice(0).forEach((view) => view.unmount());
    jest.dontMock('expo-constants');
  });

  it('starts the app itself with valid settings', () => {
    const screen = startBuiltWith(valid);
    expect(screen.queryByTestId('settings-error-page')).toBeNull();
    expect(screen.toJSON()).not.toBeNull();
  });

  it.each([
    ['none at all', {}, 'VEMORA_MAIN_HOST'],
    [
      'a 33-character salt',
      { ...valid, VEMORA_SIGNING_SALT: 's'.repeat(33) },
      'VEMORA_SIGNING_SALT',
    ],
    ['a bad URL', { ...valid, VEMORA_CHAT_BASE_URL: 'chat.example.com/' }, 'VEMORA_CHAT_BASE_URL'],
  ])('shows an error page naming the setting, not its value, for %s', (_label, settings, name) => {
    const screen = startBuiltWith(settings);
    expect(screen.getByTestId('settings-error-page')).toBeTruthy();
    expect(screen.getByText('应用无法启动')).toBeTruthy();
    expect(screen.getByText(`此安装包的构建设置有误：${name}`)).toBeTruthy();
    expect(screen.queryByTestId('placeholder-screen')).toBeNull();
    const shown = JSON.stringify(screen.toJSON());
    for (const value of Object.values(settings)) {
      if (value.length > 3) expect(shown).not.toContain(value);
    }
  });
});
