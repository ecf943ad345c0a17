/*
 * Offers two buttons: one opens the server line page with the line now in use, the other sends a
 * signed echo call and shows how it ended. The two are linked only by the preferences they share,
 * so a line stored there between presses is what the next press works from. The page and the
 * buttons take turns, switched by `currentBase`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { parseApiReply } from '../api/ApiReply';
import { SafePageBody } from '../components/ui/SafePageBody';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { getConfig } from '../config/config';
import { preferences, PrefKeys } from '../platform/preferences';
import { readAppVersion } from '../platform/readAppVersion';
import { UserRepository } from '../repositories/UserRepository';
import { ServerLinePage } from '../views/account/ServerLinePage';
import { createSessionStore } from '../api/session';
import { credentialStore } from '../platform/credentialStore';

/**
 * Created once for the module, so each user repository made below works on the same session store.
 */
const session = createSessionStore(preferences, credentialStore);

/**
 * Hosts the server-line page until the login page opens it (test builds
 * only): a button opens it with the stored line, and a second one makes a
 * signed call, so a test can see which line the next call reaches.
 */
export function ServerLineTestScreen() {
  // Does two jobs: null means the page is closed, and a text is both the sign to show it and the
  // line it starts from.
  const [currentBase, setCurrentBase] = useState<string | null>(null);
  const [sent, setSent] = useState('');

  const open = async () => {
    // Read on each press and not at mount, so reopening the page shows the latest stored line. The
    // configured fallback is used only when nothing is stored.
    const stored = await preferences.getText(PrefKeys.domainUrl);
    setCurrentBase(stored ?? getConfig().fallbackApiBase);
  };
  const signedCall = async () => {
    try {
      // A new client is made for each press, and `getConfig` is passed as a function, not as a
      // result. No client is carried over from before a line change.
      const reply = await new ApiClient(getConfig, preferences).signedCall(
        { path: '/test_echo.php', fields: [['probe', 'line']] },
        parseApiReply,
      );
      // Shows the reply's status as text, or `no reply` when the reply or its status is absent.
      setSent(reply?.status ?? 'no reply');
    } catch (e) {
      // Shows the error's class name, not its message, which gives a test a short, stable text to
      // compare.
      setSent(e instanceof Error ? e.name : 'failed');
    }
  };

  if (currentBase !== null) {
    return (
      <ServerLinePage
        currentBase={currentBase}
        onClose={() => setCurrentBase(null)}
        createUserRepository={() => {
          // Built anew on each request from the page. The chat client borrows this same
          // `ApiClient` for its server time, so both belong to one set.
          const client = new ApiClient(getConfig, preferences);
          const chat = new ChatApiClient({
            config: getConfig(),
            serverTime: () => client.fetchServerTime(),
            prefs: preferences,
          });
          return new UserRepository(client, chat, session);
        }}
        readAppVersion={readAppVersion}
      />
    );
  }
  return (
    <SafePageBody>
      <View style={styles.page}>
        <Pressable accessibilityRole="button" onPress={() => void open()} style={styles.button}>
          <Text style={styles.label}>切换网络</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void signedCall()}
          style={styles.button}
        >
          <Text style={styles.label}>签名请求</Text>
        </Pressable>
        <Text testID="signed-call-result">{sent}</Text>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#EEE', borderRadius: 6 },
  label: { fontSize: 16 },
});
