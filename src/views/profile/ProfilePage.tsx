/*
 * Builds the profile tab from two sets of state: app-wide holders for the user, contacts, service
 * URL and version, and two holders of its own for the FAQ and the announcement. The outer
 * component creates its own holders once and provides them; the inner one reads both sets and
 * draws the menu. On mount three requests go out, for the service URL, the announcement and the
 * FAQ, and only the FAQ one keeps the page covered. The service URL then decides whether the
 * customer-service row opens a page or the assistant's room.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, ContactsBlocKey, GlobalBlocKey } from '../../blocs/appHolderKeys';
import { FaqBloc } from '../../blocs/faq/FaqBloc';
import { FaqRequested } from '../../blocs/faq/FaqEvent';
import { GlobalBloc } from '../../blocs/global/GlobalBloc';
import { AnnouncementRequested, ServiceUrlRequested } from '../../blocs/global/GlobalEvent';
import type { GlobalState } from '../../blocs/global/GlobalState';
import { colors } from '../../components/ui/theme';
import { MenuItems } from '../../core/forms/statusEnums';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { useStartEvents } from '../../core/state/useStartEvents';
import { readAppVersion } from '../../platform/readAppVersion';
import { UserRepositoryKey } from '../../repositories/repositoryKeys';
import { PreferencesKey } from '../../repositories/settingKeys';
import { showAnnouncementDialog } from './AnnouncementDialog';
import { confirmLogout } from './confirmLogout';
import { MenuTile } from './MenuTile';
import { openAiServiceRoom } from './openAiServiceRoom';
import { ProfileHeader } from './ProfileHeader';

export const PROFILE_TITLE = '个人';

const ProfileFaqKey = createKey<FaqBloc>('ProfilePage.FaqBloc');
/**
 * A key apart from `GlobalBlocKey`, so the body can read the page's own configuration holder and
 * the app-wide one side by side.
 */
const ProfileGlobalKey = createKey<GlobalBloc>('ProfilePage.GlobalBloc');

/** What the announcement tile shows for a configuration state: the announcement, or "暂无公告". */
export function announcementOf(state: GlobalState): {
  title: string;
  subtitle: string;
  content: string;
} {
  const content = state.announcementContent ?? '';
  // Empty content replaces the whole announcement: a title or date that came without content is
  // not shown.
  if (content === '') return { title: '公告', subtitle: '', content: '暂无公告' };
  return {
    title: state.announcementTitle ?? '',
    subtitle: state.announcementDate ?? '',
    content,
  };
}

/**
 * The tab "个人". Each showing makes its own FAQ and configuration state
 * holders (the assistant's options, the announcement) and asks the app-wide
 * configuration for the customer-service URL.
 */
export function ProfilePage() {
  const users = useProvided(UserRepositoryKey);
  const prefs = useProvided(PreferencesKey);
  const global = useProvided(GlobalBlocKey);
  useStartEvents(global, () => [new ServiceUrlRequested()]);
  // The initializer runs once per mount, so later renders keep the same holders; building the
  // entries in the render itself would produce new ones each time and lose what was loaded.
  const [entries] = useState(() => [
    provideHolder(ProfileFaqKey, () => new FaqBloc({ userRepository: users, prefs })),
    provideHolder(
      ProfileGlobalKey,
      () => new GlobalBloc({ userRepository: users, readAppVersion }),
      { start: (bloc) => void bloc.add(new AnnouncementRequested()) },
    ),
  ]);
  // The body is a separate component because the page's own keys can be read only beneath this
  // provider.
  return (
    <StateProvider entries={entries}>
      <ProfileBody />
    </StateProvider>
  );
}

/**
 * Covers the page, not the bar, until the FAQ load has published a state
 * or ended: a load that publishes nothing (no user, no options) must not
 * leave the page covered.
 */
function useFaqLoading(faq: FaqBloc): boolean {
  const [loading, setLoading] = useState(true);
  // The holder already asked. When the effect runs again for the same holder, as under StrictMode,
  // the request is not sent twice.
  const sent = useRef<FaqBloc | null>(null);
  useEffect(() => {
    if (sent.current === faq) return;
    sent.current = faq;
    let first = true;
    // The first call is the state the holder already had.
    const off = faq.subscribe(() => {
      // `subscribe` calls back at once with the current state; counting that call as a result
      // would lift the cover before the load had begun.
      if (first) first = false;
      else setLoading(false);
    });
    // `finally` runs on success and failure alike, so the cover lifts even when no state was
    // published. It also ends the subscription, which the effect does not do on cleanup: a cleanup
    // would drop it on a StrictMode rerun, while the check above stops it from being made again.
    void faq.add(new FaqRequested()).finally(() => {
      off();
      setLoading(false);
    });
  }, [faq]);
  return loading;
}

function ProfileBody() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const auth = useProvided(AuthenticationBlocKey);
  const contacts = useProvided(ContactsBlocKey);
  const global = useProvided(GlobalBlocKey);
  const prefs = useProvided(PreferencesKey);
  const faq = useProvided(ProfileFaqKey);
  const ownGlobal = useProvided(ProfileGlobalKey);
  const loading = useFaqLoading(faq);
  // Each FAQ state rebuilds the content, and the header reads the user again.
  const faqState = useHolderState(faq, (s) => s);
  // Kept as rendered state, so a tap on the announcement row shows what has arrived by then;
  // before the load ends that may be the "暂无公告" text.
  const announcementState = useHolderState(ownGlobal, (s) => s);
  // Subscribed, so the customer-service row switches from the assistant to the URL page as soon as
  // the URL arrives.
  const serviceUrl = useHolderState(global, (s) => s.serviceUrl);
  // Read without a subscription: a version that arrives later appears at the next render caused by
  // something else, and until then the row shows the label alone.
  const appVersion = global.state.appVersion ?? '';

  // The cover is the last child and absolutely positioned, so it lies over the title bar and the
  // list and takes their touches while loading. With a service URL the customer-service row
  // navigates with it as `data`; with null or an empty one it opens the assistant's room, handing
  // over the latest FAQ options, and shows the unread badge.
  return (
    <View style={styles.page} testID="profile-page">
      <View style={styles.bar}>
        <Text style={styles.barTitle}>{PROFILE_TITLE}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader />
        <View style={styles.card}>
          <MenuTile item={MenuItems.changeAccountPassword} />
          <View style={styles.divider} />
          <MenuTile item={MenuItems.changePaymentPassword} />
        </View>
        <View style={styles.card}>
          <MenuTile
            item={MenuItems.announcement}
            onTap={() => void showAnnouncementDialog(announcementOf(announcementState))}
          />
        </View>
        <View style={styles.card}>
          <MenuTile item={MenuItems.loyaltyShop} />
        </View>
        <View style={styles.card}>
          <MenuTile item={MenuItems.changeDoamin} />
        </View>
        <View style={styles.card}>
          {serviceUrl !== null && serviceUrl !== '' ? (
            <MenuTile item={MenuItems.customerService} data={serviceUrl} />
          ) : (
            <MenuTile
              item={MenuItems.customerService}
              onTap={() => void openAiServiceRoom(navigation, prefs, auth.state.user, faqState.faq)}
            />
          )}
        </View>
        <View style={[styles.card, styles.versionRow]}>
          <Text style={styles.version} testID="profile-version">
            {`版本号 ${appVersion}`}
          </Text>
        </View>
        <View style={styles.card}>
          <MenuTile item={MenuItems.logout} onTap={() => confirmLogout(contacts, auth)} />
        </View>
      </ScrollView>
      {loading ? (
        <View style={styles.overlay} testID="profile-loading">
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips a pressed row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pinBox },
  bar: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barTitle: { fontSize: 18, fontWeight: '600', color: colors.text },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 16 },
  versionRow: { paddingHorizontal: 16, minHeight: 52, justifyContent: 'center' },
  version: { fontSize: 16, color: colors.text },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
