/*
 * Wires up the few services the friend transfer page needs by hand, without the app's provider or
 * a navigator, and shows the page at once. The user and the friend both come from the page address
 * and are read once, on the first render. A single `open` flag switches between the page and a
 * closed notice, and the services and the contact outlive that switch.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { createSessionStore } from '../api/session';
import { SafePageBody } from '../components/ui/SafePageBody';
import { getConfig } from '../config/config';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { credentialStore } from '../platform/credentialStore';
import { preferences } from '../platform/preferences';
import { TradeRepository } from '../repositories/TradeRepository';
import { UserRepository } from '../repositories/UserRepository';
import type { FriendTransferContact } from '../views/wallet/friendTransferRoute';
import { FriendTransferPage } from '../views/wallet/FriendTransferPage';
import type { TransferServices } from '../views/wallet/TransferPasswordDialog';

/**
 * Hosts the friend transfer page until the contact information page opens
 * it (test builds only), signed in as the stand-in user the address names,
 * paying the friend it describes:
 * `?testRoute=friendTransfer&userId=N&uniqueId=U&userName=…&userNo=…&img=…&payAddress=…&isMc=0|1`.
 * "打开好友转账" opens it again after it closed.
 */
export function FriendTransferTestScreen() {
  const [query] = useState(() => new URLSearchParams(window.location.search));
  // The initializer runs once, so the page gets the same repositories each time it is reopened.
  // One `ApiClient` serves both repositories and also gives the chat client its server time.
  const [services] = useState<TransferServices>(() => {
    const client = new ApiClient(getConfig, preferences);
    const chat = new ChatApiClient({
      config: getConfig(),
      // Wrapped in a function, so the time is fetched when the chat client asks for it and not
      // while the services are being built.
      serverTime: () => client.fetchServerTime(),
      prefs: preferences,
    });
    const userRepository = new UserRepository(
      client,
      chat,
      createSessionStore(preferences, credentialStore),
    );
    void userRepository.saveSession({
      userId: Number(query.get('userId') ?? '0'),
      userName: '',
      uniqueId: query.get('uniqueId') ?? '',
      nickName: '',
      chatUId: '',
      walletQRUrl: '',
      password: '',
    });
    return { userRepository, tradeRepository: new TradeRepository(client) };
  });
  // `img` stays null when the address has none, while the other texts fall back to an empty
  // string. `isMc` is 1 only for the exact text `1`; `isMc=true` or a missing value gives 0.
  const [contact] = useState<FriendTransferContact>(() => ({
    userName: query.get('userName') ?? '',
    userNo: query.get('userNo') ?? '',
    img: query.get('img'),
    payAddress: query.get('payAddress') ?? '',
    isMc: query.get('isMc') === '1' ? 1 : 0,
  }));
  const [open, setOpen] = useState(true);
  // Closing unmounts the page, so opening it again starts with fresh page state but with the same
  // contact and services.
  if (open) {
    return (
      <FriendTransferPage
        contact={contact}
        services={services}
        defaultAvatarUrl={getConfig().defaultAvatarUrl}
        onClose={() => setOpen(false)}
      />
    );
  }
  return (
    <SafePageBody>
      <View style={styles.page}>
        <Text testID="friend-transfer-closed">已关闭</Text>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button}>
          <Text>打开好友转账</Text>
        </Pressable>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#EEE', borderRadius: 6 },
});
