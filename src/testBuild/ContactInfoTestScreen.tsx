/*
 * Builds the app's services, saves a session read from the page address, then mounts a navigator
 * whose first screen pushes the contact information page. Nothing renders until the session is
 * saved, so the pages under the provider start with that user in place. The contact is built from
 * the same address and reaches the page through the route parameters. The value the page closes
 * with comes back through the promise of the route helper and is shown as text.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SafePageBody } from '../components/ui/SafePageBody';
import { provideValue, StateProvider } from '../core/state';
import { appHolderEntries } from '../main/AppRoot';
import { appServiceEntries, createAppServices, type AppServices } from '../main/appServices';
import { contactInfoServicesOf } from '../main/contactInfoServices';
import { Contact } from '../store';
import { contactInfoRoute, CONTACT_INFO_ROUTE } from '../views/chat/contact/contactInfoRoute';
import type { PageNavigation } from '../views/navigation/routeResults';
import { ContactInfoPage } from '../views/chat/contact/ContactInfoPage';
import { ContactInfoServicesKey } from '../views/chat/contact/contactInfoServices';
import type { ContactInfoRouteParams } from '../views/chat/contact/contactInfoRoute';

const Stack = createNativeStackNavigator();

/**
 * Hosts the contact information page until the contacts tab opens it (test
 * builds only), signed in as the chat stand-in user the address names:
 * `?testRoute=contactInfo&userId=N&chatUId=…&password=…&friendId=N&friendName=…&roomId=…&payAddress=…`.
 * "打开联系人信息" opens it as the contacts tab does; its result is shown.
 */
export function ContactInfoTestScreen() {
  // Parsed once by the lazy initializer, so `query` keeps one identity and the effect that depends
  // on it does not sign in again on a re-render.
  const [query] = useState(() => new URLSearchParams(window.location.search));
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    void (async () => {
      const s = await createAppServices();
      // Loaded before `setServices`, because the render that follows builds the holder entries
      // from this same object.
      await s.loadSignedIn();
      // Missing texts become empty strings and a missing `userId` becomes 0. `Number` does not
      // throw, so a `userId` such as `abc` would be saved as NaN.
      await s.session.saveSession({
        userId: Number(query.get('userId') ?? '0'),
        userName: query.get('userName') ?? '',
        uniqueId: query.get('uniqueId') ?? '',
        nickName: '',
        chatUId: query.get('chatUId') ?? '',
        walletQRUrl: '',
        password: query.get('password') ?? '',
      });
      setServices(s);
    })();
  }, [query]);
  // Held in state so a re-render does not build another contact; each press of the button passes
  // this same instance.
  const [contact] = useState(
    () =>
      new Contact({
        userId: Number(query.get('friendId') ?? '0'),
        userName: query.get('friendName') ?? '',
        userNo: query.get('friendNo') ?? '',
        roomId: query.get('roomId') ?? '',
        img: '',
        payAddress: query.get('payAddress') ?? '',
        remark: null,
        remake: null,
        isMc: 0,
        isFriend: true,
      }),
  );
  if (services === null) return null;
  return (
    <StateProvider
      entries={[
        ...appServiceEntries(services),
        ...appHolderEntries(services),
        provideValue(ContactInfoServicesKey, contactInfoServicesOf(services)),
      ]}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener">{() => <Opener contact={contact} />}</Stack.Screen>
          <Stack.Screen name={CONTACT_INFO_ROUTE}>
            {({ route }) => <ContactInfoPage {...(route.params as ContactInfoRouteParams)} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>
  );
}

function Opener({ contact }: { contact: Contact }) {
  const navigation = useNavigation<PageNavigation>();
  const [result, setResult] = useState('');
  // The text stays empty until the route promise resolves. `String` also turns a missing result
  // into the visible word `undefined`, which a test can tell apart from a page that is still open.
  const open = () =>
    void contactInfoRoute(navigation, {
      contact,
      userId: contact.userId,
      fromChatRoom: false,
      routeDepth: 2,
    }).then((r) => setResult(String(r)));
  return (
    <SafePageBody>
      <View style={styles.page}>
        <Text testID="contact-info-result">{result}</Text>
        <Pressable accessibilityRole="button" onPress={open} style={styles.button}>
          <Text>打开联系人信息</Text>
        </Pressable>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { padding: 12, borderWidth: 1, borderRadius: 8 },
});
