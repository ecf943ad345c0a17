/*
 * Opens one order page from the page address and, once that page closes, shows the value it
 * returned. Services are loaded and the stored session is put back into the user repository before
 * the provider and navigator mount. The navigator then reports that it is ready, and that flag
 * lets the start page push the order by itself, once. The service web and service chat routes are
 * registered too, so the order page can move on to them within the same stack.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SafePageBody } from '../components/ui/SafePageBody';
import { StateProvider } from '../core/state/StateProvider';
import { appHolderEntries } from '../main/AppRoot';
import { appServiceEntries, createAppServices, type AppServices } from '../main/appServices';
import { mediaPicker } from '../platform/mediaPicker';
import { SERVICE_WEB_ROUTE, type ServiceWebRouteParams } from '../views/account/accountRoutes';
import { ServiceWebPage } from '../views/chat/ServiceWebPage';
import type { PageNavigation } from '../views/navigation/routeResults';
import { SERVICE_CHAT_ROUTE, type ServiceChatRouteParams } from '../views/profile/profileRoutes';
import { ServiceChatRoutePage } from '../views/profile/ServiceChatRoutePage';
import {
  ORDER_DETAIL_ROUTE,
  pushOrderDetail,
  type OrderDetailRouteParams,
  type OrderOrigin,
} from '../views/trade/orderDetailRoute';
import { TransactionDetailsPage } from '../views/trade/TransactionDetailsPage';

const START = 'OrderDetailStart';
const Stack = createNativeStackNavigator();

/**
 * Opens one order's page until the order records do (test builds only), as
 * the user of the stored session:
 * `?testRoute=orderDetail&ref=R&type=P2P_ZWQ&origin=history`. The page
 * beneath shows the value the order page closed with; "打开订单" opens it again.
 */
export function OrderDetailTestScreen() {
  const [services, setServices] = useState<AppServices | null>(null);
  // A push before the navigator is ready would not land on its stack.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      // The order page's action bar reads app-wide holders (the FAQ, the
      // configuration) that come with the signed-in part, as on the home page.
      const made = await createAppServices();
      await made.loadSignedIn();
      // The stored session names the user, as the app's start-up would restore it.
      const stored = await made.userRepository.readSession();
      // Without both ids nothing is saved, but the services are still set below, so the pages
      // mount either way.
      if (stored.userId !== null && stored.uniqueId !== null) {
        // The stored texts may be null while the session being saved takes strings, hence the
        // empty fallbacks. The password is passed on exactly as it was read.
        await made.userRepository.saveSession({
          userId: stored.userId,
          uniqueId: stored.uniqueId,
          userName: stored.userName ?? '',
          nickName: stored.nickName ?? '',
          chatUId: stored.chatUId ?? '',
          walletQRUrl: stored.walletQRUrl ?? '',
          password: stored.password,
        });
      }
      setServices(made);
    })();
  }, []);
  if (services === null) return null;
  // `onReady` raises the flag in this component, and the new value reaches the start page through
  // the screen's render function. A `component` property could not carry it.
  return (
    <StateProvider entries={[...appServiceEntries(services), ...appHolderEntries(services)]}>
      <NavigationContainer documentTitle={{ enabled: false }} onReady={() => setReady(true)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={START}>{() => <StartPage ready={ready} />}</Stack.Screen>
          <Stack.Screen name={ORDER_DETAIL_ROUTE}>
            {({ route }) => (
              <TransactionDetailsPage
                {...(route.params as OrderDetailRouteParams)}
                mediaPicker={mediaPicker}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name={SERVICE_WEB_ROUTE}>
            {({ route }) => {
              // The stack is created without a route type, so parameters arrive untyped and are
              // cast to the shape the route declares.
              const { url, orderNo } = route.params as ServiceWebRouteParams;
              return <ServiceWebPage url={url} orderNo={orderNo} />;
            }}
          </Stack.Screen>
          <Stack.Screen name={SERVICE_CHAT_ROUTE}>
            {({ route }) => <ServiceChatRoutePage {...(route.params as ServiceChatRouteParams)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>
  );
}

/**
 * Stays mounted beneath the order page, which is why its pending promise and its text survive
 * until that page closes.
 */
function StartPage({ ready }: { ready: boolean }) {
  const navigation = useNavigation<PageNavigation>();
  const [query] = useState(() => new URLSearchParams(window.location.search));
  const [value, setValue] = useState('waiting');
  // A ref and not state: it must outlast re-renders, and changing it should not cause one.
  const opened = useRef(false);
  // Used by both the automatic opening and the button. Going back to `waiting` first clears the
  // last result, so a test does not take an old value for the new one.
  const open = () => {
    setValue('waiting');
    // The cast is not checked at run time; a text other than a known origin is handed on as it
    // stands.
    const origin = (query.get('origin') ?? 'history') as OrderOrigin;
    // A close without a value shows `none`, which keeps it apart from `waiting`. Other values are
    // printed through `String`, so `true` reads `value: true`.
    void pushOrderDetail(navigation, origin, query.get('ref') ?? '', query.get('type') ?? '').then(
      (v) => setValue(v === undefined ? 'none' : String(v)),
    );
  };
  // Has no dependency list, so it runs after each render and the two guards do the work. While
  // `ready` is false it returns; on the first render with `ready` true it opens the order. When
  // the result later changes the text, the effect runs again and stops at `opened`, so closing the
  // page does not push it a second time.
  useEffect(() => {
    if (!ready || opened.current) return;
    opened.current = true;
    open();
  });
  return (
    <SafePageBody>
      <View style={styles.page}>
        <Text testID="order-detail-value">{`value: ${value}`}</Text>
        <Pressable accessibilityRole="button" onPress={open} style={styles.button}>
          <Text>打开订单</Text>
        </Pressable>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#EEE', borderRadius: 6 },
});
