import { createKey } from '../../core/state';

/**
 * Resolves once the signed-in user's chat transport has started (MQTT
 * connected, or its connect given up). The home page paints first and the
 * transport starts after it; the chat holders listen to the client the MQTT
 * service holds when they start, so the home page's start events wait for it.
 */
export const ChatTransportStartedKey = createKey<() => Promise<void>>('ChatTransportStarted');
