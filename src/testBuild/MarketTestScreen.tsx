/*
 * Puts the market page, the order page and the order records on one stack, above a start page with
 * a single button. The services and their signed-in part are loaded before the provider mounts.
 * The start page then asks the authentication holder to restore the stored session, and the button
 * appears only once that gives a real user. From there the pages reach one another by route name
 * on the same navigator.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey } from '../blocs/appHolderKeys';
import { AuthenticationSessionRestoreRequested } from '../blocs/authentication/AuthenticationEvent';
import { SafePageBody } from '../components/ui/SafePageBody';
import { AuthenticationStatus } from '../core/forms';
import { StateProvider, useProvided } from '../core/state/StateProvider';
import { useHolderState } from '../core/state/useHolderState';
import { appHolderEntries } from '../main/AppRoot';
import { appServiceEntries, createAppServices, type AppServices } from '../main/appServices';
import { mediaPicker } from '../platform/mediaPicker';
import type { PageNavigation } from '../views/navigation/routeResults';
import { marketRoute, MARKET_ROUTE } from '../views/trade/market/marketRoute';
import { P2pMarketPage } from '../views/trade/market/P2pMarketPage';
import { ORDER_DETAIL_ROUTE, type OrderDetailRouteParams } from '../views/trade/orderDetailRoute';
import { TransactionDetailsPage } from '../views/trade/TransactionDetailsPage';
import { OrderRecordsPage } from '../views/trade/records/OrderRecordsPage';
import {
  ORDER_RECORDS_ROUTE,
  type OrderRecordsRouteParams,
} from '../views/trade/records/orderRecordsRoute';

/**
 * Name of the stack's first screen, used only inside this navigator.
 */
const START = 'MarketStart';
const Stack = createNativeStackNavigator();

/**
 * A stand-in for the dashboard's "人民币购买QVX" button until the dashboard
 * has it (test builds only): `?testRoute=market`, as the user of the stored
 * session, restored as the app's start-up does.
 */
export function MarketTestScreen() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    // The app-wide holders of signed-in pages come with the signed-in part.
    void createAppServices().then(async (made) => {
      // `setServices` has to come after this wait, because it triggers the render that calls
      // `appHolderEntries` with these services.
      await made.loadSignedIn();
      setServices(made);
    });
  }, []);
  // Renders nothing while loading, so no page looks up a holder before the provider is there.
  if (services === null) return null;
  // The document title option is turned off so that moving between screens does not rewrite the
  // browser tab's title. The order page gets `mediaPicker` as a property here because route
  // parameters carry only the order's own data.
  return (
    <StateProvider entries={[...appServiceEntries(services), ...appHolderEntries(services)]}>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={START} component={StartPage} />
          <Stack.Screen name={MARKET_ROUTE} component={P2pMarketPage} />
          <Stack.Screen name={ORDER_DETAIL_ROUTE}>
            {({ route }) => (
              <TransactionDetailsPage
                {...(route.params as OrderDetailRouteParams)}
                mediaPicker={mediaPicker}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name={ORDER_RECORDS_ROUTE}>
            {({ route }) => (
              <OrderRecordsPage orderType={(route.params as OrderRecordsRouteParams).orderType} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>
  );
}

/**
 * Lives under the provider and inside the navigator, which both hooks below depend on; it could
 * not be rendered in the place of the loading state.
 */
function StartPage() {
  const navigation = useNavigation<PageNavigation>();
  const auth = useProvided(AuthenticationBlocKey);
  // Both tests must hold, because a user id of 0 counts as no user here. An authenticated state
  // with id 0 gives false and hides the button; the same state with id 7 gives true. The selector
  // returns a boolean, so other changes in the state leave its result the same.
  const signedIn = useHolderState(
    auth,
    (s) => s.status === AuthenticationStatus.authenticated && s.user.userId !== 0,
  );
  // Sent after the first mount, when the holder is available from the provider. With `auth` as the
  // only dependency, later re-renders such as the one that reveals the button do not ask for
  // another restore.
  useEffect(() => {
    void auth.add(new AuthenticationSessionRestoreRequested());
  }, [auth]);
  return (
    <SafePageBody>
      <View style={styles.page} testID="market-start">
        <Text>大厅</Text>
        {signedIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void marketRoute(navigation)}
            style={styles.button}
            testID="open-market"
          >
            <Text>人民币购买QVX</Text>
          </Pressable>
        ) : null}
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#EEE', borderRadius: 6 },
});
