/*
 * Drives the order state holder without the order page and prints its state as text rows that a
 * test can read. The stored session is read first, and its user id and unique id are bound into
 * the user lookup the holder is given. The holder then gets a load request for the order named in
 * the address and is handed to the view, which follows its state and sends uploads back as events.
 * The screen owns the holder and closes it on unmount.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { getUserInfo } from '../api/getUserInfo';
import { orderStatusText, orderTitle } from '../api/orderCodes';
import { createSessionStore } from '../api/session';
import { TransactionDetailsBloc } from '../blocs/transactionDetails/TransactionDetailsBloc';
import {
  TransactionDetailsRequested,
  TransactionReceiptUploaded,
} from '../blocs/transactionDetails/TransactionDetailsEvent';
import type { TransactionDetailsState } from '../blocs/transactionDetails/TransactionDetailsState';
import { SafePageBody } from '../components/ui/SafePageBody';
import { getConfig } from '../config/config';
import { useHolderState } from '../core/state/useHolderState';
import { credentialStore } from '../platform/credentialStore';
import { mediaPicker } from '../platform/mediaPicker';
import { preferences } from '../platform/preferences';
import { TradeRepository } from '../repositories/TradeRepository';

/**
 * Formats whole, non-negative seconds as minutes and seconds. 125 gives `02:05`, since 125 / 60
 * rounds down to 2 and leaves 5. Minutes do not roll over into hours, so 3600 gives `60:00`.
 */
function clock(seconds: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(seconds / 60))}:${p(seconds % 60)}`;
}

/**
 * The order state holder on its own, before the order page hosts it (test
 * builds only): `?testRoute=orderCore&ref=R&type=P2P_ZWQ`, as the user of the
 * stored session. It shows the state as text and uploads a payment
 * screenshot from the album.
 */
export function OrderCoreTestScreen() {
  const [bloc, setBloc] = useState<TransactionDetailsBloc | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    // Kept in a local variable as well as in state, because the cleanup closes over this effect
    // run and could not see the later state value.
    let made: TransactionDetailsBloc | null = null;
    let gone = false;
    void createSessionStore(preferences, credentialStore)
      .readSession()
      .then(({ userId, uniqueId }) => {
        // The session read can finish after the screen is gone. Stopping here keeps a holder from
        // being created after the cleanup that would have closed it has already run.
        if (gone) return;
        // Both ids are needed for the user lookup below, so one missing value is enough to show
        // the signed-out text and create no holder.
        if (userId === null || uniqueId === null) {
          setError('未登录');
          return;
        }
        const client = new ApiClient(getConfig, preferences);
        made = new TransactionDetailsBloc({
          tradeRepository: new TradeRepository(client),
          userRepository: {
            // The holder passes only the marker; the client and the two ids are fixed here for the
            // life of this holder.
            getCurrentUserInfo: (marker) => getUserInfo(client, userId, uniqueId, marker),
          },
          preferences,
        });
        // A missing `type` or `ref` is sent as an empty string. The request is queued before the
        // holder is shown, and the view picks up whatever state it has reached by then.
        void made.add(
          new TransactionDetailsRequested(query.get('type') ?? '', query.get('ref') ?? ''),
        );
        setBloc(made);
      });
    // Covers both cases: if the session is still being read, `gone` stops the holder from being
    // made; if it was made, it is closed.
    return () => {
      gone = true;
      void made?.close();
    };
  }, []);
  return (
    <SafePageBody>
      <View style={styles.page} testID="order-core">
        {error !== '' && <Text>{error}</Text>}
        {bloc !== null && <OrderState bloc={bloc} />}
      </View>
    </SafePageBody>
  );
}

function OrderState({ bloc }: { bloc: TransactionDetailsBloc }) {
  // Selects the whole state, because the rows draw on many of its fields, the ticking countdown
  // among them.
  const s = useHolderState(bloc, (state: TransactionDetailsState) => state);
  const type = s.orderType ?? '';
  // Each name serves as the React key and as the end of a test id, so names must be unique, and
  // renaming one changes what a test looks up. `status` gives `order-status`. Values that depend
  // on the detail stay empty until it has loaded.
  const rows: [string, string][] = [
    ['title', orderTitle(type)],
    ['load', s.loadStatus],
    ['ref', s.detail?.Ref_Id ?? ''],
    ['status', s.detail === null ? '' : orderStatusText(s.detail.Status, type)],
    ['countdown', clock(s.remainingSeconds)],
    ['form', s.formStatus],
    ['message', s.message],
    ['action', s.lastAction ?? ''],
  ];
  return (
    <>
      {rows.map(([name, value]) => (
        <Text key={name} testID={`order-${name}`} style={styles.row}>
          {`${name}: ${value}`}
        </Text>
      ))}
      <Pressable
        accessibilityRole="button"
        testID="order-upload"
        style={styles.button}
        onPress={() => {
          // A null file means nothing was picked; no event is sent and the order state is left
          // alone.
          void mediaPicker.pickImage('album').then((file) => {
            if (file !== null) void bloc.add(new TransactionReceiptUploaded(file));
          });
        }}
      >
        <Text>上传付款截图</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
  row: { fontSize: 15 },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
    backgroundColor: '#EEE',
    borderRadius: 6,
    alignSelf: 'flex-start',
  },
});
