import { registerRootComponent } from 'expo';

import App, { startApp } from './src/main/App';
import { registerBackgroundNotificationListener } from './src/messaging/registerBackgroundNotificationListener';

// Before anything else: a notification may start the process with no app to show.
registerBackgroundNotificationListener();
registerRootComponent(App);
startApp();
