import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { WebviewCubit } from '../../blocs/webview/WebviewCubit';
import { AppIcon } from '../../components/ui/AppIcon';
import { backIconName } from '../../components/ui/platformStyle';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { ContentGuardKey } from '../../core/chat/contentGuard';
import { useHolderState, useProvided } from '../../core/state';
import { logger } from '../../platform/logger';
import { ServiceWebView } from './ServiceWebView';

export const SERVICE_WEB_TITLE = '在线客服';

export interface ServiceWebPageProps {
  readonly url: string;
  /** The order the user asks about (the order page's service button). */
  readonly orderNo?: string;
}

/** Who is asking, for the service agent: the chat user number and the order, if any. */
export function serviceNote(chatUId: string, orderNo?: string): string {
  const order = orderNo === undefined ? '' : `|出售QVX订单号:${orderNo}`;
  return `用户号：${chatUId}${order}`;
}

/** The load progress as a bar: shown below 1.0, gone when done or not a number. */
export function ProgressBar({ value }: { value: number }) {
  if (!(value < 1.0)) return null;
  return (
    <View style={styles.track} testID="service-web-progress" accessibilityRole="progressbar">
      <View style={[styles.fill, { width: `${Math.max(0, value) * 100}%` }]} />
    </View>
  );
}

/**
 * "在线客服": the operator's service site in a web view under the app bar,
 * with a thin bar while a page loads. Only an https address (loopback http
 * in test builds) is loaded; any other leaves the body empty.
 */
export function ServiceWebPage({ url, orderNo }: ServiceWebPageProps) {
  const navigation = useNavigation();
  const guard = useProvided(ContentGuardKey);
  const auth = useProvided(AuthenticationBlocKey);
  const chatUId = useHolderState(auth, (s) => s.user.chatUId);
  const [cubit] = useState(() => new WebviewCubit());
  useEffect(() => () => void cubit.close(), [cubit]);
  const progress = useHolderState(cubit, (s) => s);
  const address = guard.pageAddress(url);

  // The site takes no note from the app; it is composed for the day it can.
  useEffect(() => {
    logger.debug('ServiceWebPage note', { note: serviceNote(chatUId, orderNo) });
  }, [chatUId, orderNo]);

  return (
    <SafePageBody testID="service-web-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="service-web-back"
        >
          <AppIcon name={backIconName()} size={26} color={colors.black} />
        </Pressable>
        <Text style={styles.title}>{SERVICE_WEB_TITLE}</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        {address === null ? null : (
          <ServiceWebView
            url={address}
            onProgress={(v) => cubit.setProgress(v)}
            testID="service-web-view"
          />
        )}
        <View style={styles.barSlot} pointerEvents="none">
          <ProgressBar value={progress} />
        </View>
      </View>
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black },
  body: { flex: 1 },
  barSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
  track: { height: 3, backgroundColor: colors.border },
  fill: { height: 3, backgroundColor: colors.brand },
});
