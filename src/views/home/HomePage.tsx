/*
 * Shows the page of the selected tab over the bottom bar and sends the events that start the app's
 * holders. A `NavbarCubit` owned by the mounted page holds the selection; taps on the bar and
 * calls through the registered handle both go through it, and its index picks the page and the
 * active item. Badge counts come from the chat, contacts, service and global holders. The first
 * tab is imported directly, the others arrive with code loaded later. The holders and the
 * transport start function must be provided above this component.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
  GlobalBlocKey,
} from '../../blocs/appHolderKeys';
import { FaqRequested } from '../../blocs/faq/FaqEvent';
import { AnnouncementRequested } from '../../blocs/global/GlobalEvent';
import { BlankPageBody } from '../../components/ui/BlankPageBody';
import { useLoaded } from '../../core/loadOnce';
import { useHolderState, useProvided } from '../../core/state';
import { logger } from '../../platform/logger';
import type { RefreshController } from '../chat/ConversationListPage';
import { DashboardPage } from '../dashboard/dashboard/DashboardPage';
import { pushTransferPage } from '../wallet/transferRoute';
import { BottomBar } from './BottomBar';
import { ChatTransportStartedKey } from './chatTransportStarted';
import { HOME_TABS, tabBadges } from './homeTabs';
import { afterFirstPaintCode } from './afterFirstPaintCode';
import { NAVBAR_ITEMS, NavbarCubit } from './NavbarCubit';
import { registerNavbarHandle } from './navbarHandle';
import { readInitialLinkUserId } from './readInitialLinkUserId';

/**
 * One constant object, so the conversation list receives the same reference at each render.
 */
const NO_START_REFRESH: RefreshController = { initialRefresh: false };

/**
 * Index 0 does not go through the loaded code, so the dashboard can be drawn without waiting for
 * it.
 */
function TabPage({ index }: { index: number }) {
  if (index === 0) return <DashboardPage />;
  return <LaterTab index={index} />;
}

/** A tab after the first: a blank body until its code has come (it loads once home has painted, `SignedInHomePage`). */
function LaterTab({ index }: { index: number }) {
  const tabs = useLoaded(afterFirstPaintCode, 'the home tabs');
  if (tabs === null) return <BlankPageBody testID="tab-loading" />;
  // The numbers must follow the order of `NAVBAR_ITEMS`; a tab moved there has to move here too.
  // The default stands for index 6, the profile.
  switch (index) {
    case 1:
      return <tabs.ConversationListPage refreshController={NO_START_REFRESH} />;
    case 2:
      return <tabs.ContactsPage />;
    case 3:
      return <tabs.ScannerPage />;
    case 4:
      return <tabs.WalletPage />;
    case 5:
      return <tabs.TransferPage source="" />;
    default:
      return <tabs.ProfilePage />;
  }
}

export interface HomePageProps {
  /** The launch link's `user_id`; the platform's initial link unless a test supplies one. */
  readonly readLinkUserId?: () => Promise<string | null>;
}

/**
 * What a signed-in user sees: the page of the current tab over the bar.
 * Each showing (its state is created after a login, or at a start with a
 * stored session) starts again at tab 0 and runs the start actions once.
 */
export function HomePage({ readLinkUserId = readInitialLinkUserId }: HomePageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The initializer runs once per mount, which is why a new showing begins at tab 0 while a mere
  // re-render keeps the selection.
  const [navbar] = useState(() => new NavbarCubit());
  const chat = useProvided(ChatBlocKey);
  const contacts = useProvided(ContactsBlocKey);
  const service = useProvided(CustomerServiceBlocKey);
  const global = useProvided(GlobalBlocKey);
  const faq = useProvided(FaqBlocKey);
  const transportStarted = useProvided(ChatTransportStartedKey);

  // The function returned by the registration becomes the effect's cleanup, so the handle is
  // withdrawn on unmount.
  useEffect(() => registerNavbarHandle((item) => navbar.selectNavbarItem(item)), [navbar]);

  // Keeps the starts to one run even if a dependency of the effect changes. The ref belongs to the
  // mount, so the next login starts with false again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nothing below waits for the link, and a failed read only leaves a debug entry with the
    // error's name.
    readLinkUserId().then(
      (userId) => {
        // Only null means that there was no link; an empty id opens the page as well.
        if (userId !== null) void pushTransferPage(navigation, 'uniLinks');
      },
      (e: unknown) =>
        logger.debug('launch link failed', { error: e instanceof Error ? e.name : 'unknown' }),
    );
    void global.add(new AnnouncementRequested());
    void faq.add(new FaqRequested());
    // The chat holders listen to the MQTT client there is when they start.
    void transportStarted().then(() => {
      // These three wait for the transport, unlike the announcement and FAQ requests above.
      // Started earlier, they would attach to whichever client existed before.
      void chat.add({ type: 'ChatStarted' });
      void service.add({ type: 'CustomerServiceStarted' });
      void contacts.add({ type: 'ContactsStarted', flag: true });
    });
  }, [readLinkUserId, navigation, chat, service, contacts, global, faq, transportStarted]);

  const index = useHolderState(navbar, (s) => s.index);
  const chatUnread = useHolderState(chat, (s) => s.unreadTotal);
  const serviceUrl = useHolderState(global, (s) => s.serviceUrl);
  const friendRequests = useHolderState(contacts, (s) => s.requestCount);
  const serviceUnread = useHolderState(service, (s) => s.unreadTotal);
  const badges = tabBadges({ chatUnread, friendRequests, serviceUnread, serviceUrl });

  // The key makes each index a separate page: a switch unmounts the old one with its state.
  // Tapping the current tab selects the same index, so the page stays.
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        <TabPage key={index} index={index} />
      </View>
      <BottomBar
        tabs={HOME_TABS}
        badges={badges}
        activeIndex={index}
        onTap={(i) => navbar.selectNavbarItem(NAVBAR_ITEMS[i]!)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
