/*
 * Builds the services the verification page needs by hand, saves a session taken from the query
 * string, and shows the page on top of them. Services and origin are worked out once, in state
 * initialisers, so closing and reopening the page goes on with the same repository and session.
 * The open flag alone decides between the page and the closed notice.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { createSessionStore } from '../api/session';
import { SafePageBody } from '../components/ui/SafePageBody';
import { getConfig } from '../config/config';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { credentialStore } from '../platform/credentialStore';
import { localFiles } from '../platform/localFiles';
import { mediaPicker } from '../platform/mediaPicker';
import { preferences } from '../platform/preferences';
import { videoCompressor } from '../platform/videoCompressor';
import { UserRepository } from '../repositories/UserRepository';
import {
  VerificationPage,
  type VerificationOrigin,
  type VerificationServices,
} from '../views/account/verification/VerificationPage';

/**
 * Hosts the verification page until the profile tab opens it (test builds
 * only), signed in as the stand-in user the address names:
 * `?testRoute=verification&userId=N&uniqueId=U&origin=menu|dashboard`.
 * "打开实名认证" opens it again after it closed.
 */
export function VerificationTestScreen() {
  const [services] = useState<VerificationServices>(() => {
    const query = new URLSearchParams(window.location.search);
    // The API client gets the getConfig function itself, while the chat client below gets the
    // value it returns at this moment. The chat client also asks the API client for the server
    // time, so the two share one source for it.
    const client = new ApiClient(getConfig, preferences);
    const chat = new ChatApiClient({
      config: getConfig(),
      serverTime: () => client.fetchServerTime(),
      prefs: preferences,
    });
    const userRepository = new UserRepository(
      client,
      chat,
      createSessionStore(preferences, credentialStore),
    );
    // Not awaited, because a state initialiser has to return its value synchronously. An address
    // with userId=42 gives the number 42, and one without userId gives 0.
    void userRepository.saveSession({
      userId: Number(query.get('userId') ?? '0'),
      userName: '',
      uniqueId: query.get('uniqueId') ?? '',
      nickName: '',
      chatUId: '',
      walletQRUrl: '',
      password: '',
    });
    return { userRepository, videoCompressor, localFiles, mediaPicker };
  });
  // Anything but the exact text 'dashboard' counts as 'menu', a missing parameter included.
  const [origin] = useState<VerificationOrigin>(() =>
    new URLSearchParams(window.location.search).get('origin') === 'dashboard'
      ? 'dashboard'
      : 'menu',
  );
  const [open, setOpen] = useState(true);
  // Closing unmounts the page, so its own component state starts anew on the next opening, while
  // the services above stay as they were.
  if (open) {
    return <VerificationPage origin={origin} onClose={() => setOpen(false)} services={services} />;
  }
  return (
    <SafePageBody>
      <View style={styles.page}>
        <Text testID="verification-closed">已关闭</Text>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
          <Text>打开实名认证</Text>
        </Pressable>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#EEE', borderRadius: 6 },
});
