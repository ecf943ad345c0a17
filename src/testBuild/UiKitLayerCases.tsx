/*
 * Gives the end-to-end suite one button per awkward overlap of dialogs, loading overlay and snack
 * bar, plus an avatar whose picture can be swapped. The overlay and the dialogs are opened by
 * plain function calls and not drawn in this tree, so the cases need no state here; only the
 * avatar address is kept. Timers stand in for network waits, and their delays decide which layers
 * are up together.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppAlert } from '../components/dialogs/showAppAlert';
import { showResultDialog } from '../components/dialogs/showResultDialog';
import { PinCodeField } from '../components/fields/PinCodeField';
import { ContactAvatar } from '../components/ui/ContactAvatar';
import { getConfig } from '../config/config';
import { loadingOverlay } from '../components/ui/loadingOverlay';
import { showSnackBar } from '../components/ui/snackBar';
import { colors } from '../components/ui/theme';

/** Served (or refused) by the end-to-end suite's own request routing. */
export const BROKEN_AVATAR = 'https://avatar.invalid/broken.png';
/**
 * Kept apart from the broken address so that the swap changes the `img` property, which is what
 * the avatar has to react to.
 */
export const GOOD_AVATAR = 'https://avatar.invalid/good.png';

const LONG_CONTENT = Array.from({ length: 40 }, (_, i) => `第${i + 1}行：本次更新内容说明`).join(
  '\n',
);

/** A wait that answers with an alert before it ends, as a search page does. */
function alertDuringWait() {
  // The overlay goes up first, the alert follows at 300 ms and the overlay leaves at 4000 ms. That
  // leaves about 3.7 seconds in which the alert must be usable while the overlay is still up.
  loadingOverlay.show();
  setTimeout(() => {
    showAppAlert({
      title: '信息',
      content: '用户不存在',
      actions: [{ text: '好的', onPress: (d) => d.close() }],
    });
  }, 300);
  setTimeout(() => loadingOverlay.hide(), 4000);
}

/** A payment-password dialog whose submission runs behind the overlay. */
function paymentDialog() {
  // The type argument is the value the dialog can close with; here that is the `true` passed once
  // the success alert is confirmed.
  showResultDialog<boolean>({
    title: '支付密码',
    content: <PinCodeField testID="pay-pin" />,
    barrierDismissible: false,
    actions: [
      {
        text: '确定',
        // `pay` is the handle of the password dialog. It is held through the 2.5 second wait, so
        // that dialog stays open under both the overlay and the success alert.
        onPress: (pay) => {
          loadingOverlay.show();
          setTimeout(() => {
            // Taken down before the success alert opens, so this case ends with two stacked
            // dialogs and no overlay.
            loadingOverlay.hide();
            showAppAlert({
              title: '信息',
              content: '转账成功',
              barrierDismissible: false,
              actions: [
                {
                  text: '好的',
                  // Closes from the top down: `d` is the success alert and `pay` the dialog
                  // beneath it. Pressing the button therefore ends both layers at once.
                  onPress: (d) => {
                    d.close();
                    pay.close(true);
                  },
                },
              ],
            });
          }, 2500);
        },
      },
    ],
  });
}

/** The snack bar while a dialog and the overlay are up. */
function snackBarOverLayers() {
  // The alert has no actions and no timer closes it, so it is still up after the overlay leaves at
  // 3000 ms. The snack bar is asked for last, when both other layers have already been requested.
  showAppAlert({ title: '提示', content: '确认退出登录吗？', actions: [] });
  loadingOverlay.show();
  showSnackBar('用户号已复制');
  setTimeout(() => loadingOverlay.hide(), 3000);
}

/**
 * The dialog layer's harder cases for the end-to-end suite: a long dialog, a
 * dialog without a title, alerts and the overlay stacked, and an avatar
 * whose picture fails and is then replaced.
 */
export function UiKitLayerCases() {
  // Starts on the failing address, so the first press tests recovery from a failed picture. Each
  // further press switches back, which lets a test repeat the failure.
  const [avatar, setAvatar] = useState(BROKEN_AVATAR);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <ContactAvatar
          img={avatar}
          defaultAvatarUrl={getConfig().defaultAvatarUrl}
          isMc={0}
          testID="swap-avatar"
        />
        <CaseButton
          text="换头像"
          onPress={() => setAvatar((a) => (a === BROKEN_AVATAR ? GOOD_AVATAR : BROKEN_AVATAR))}
        />
      </View>
      <View style={styles.row}>
        <CaseButton
          text="长内容"
          onPress={() =>
            showAppAlert({
              title: '更新',
              content: LONG_CONTENT,
              barrierDismissible: false,
              actions: [{ text: '关闭', onPress: (d) => d.close() }],
            })
          }
        />
        <CaseButton
          text="无标题"
          onPress={() =>
            showAppAlert({
              content: '确认退出登录吗？',
              actions: [
                { text: '取消', onPress: (d) => d.close() },
                { text: '确认', onPress: (d) => d.close() },
              ],
            })
          }
        />
        <CaseButton text="等待中提示" onPress={alertDuringWait} />
        <CaseButton text="支付" onPress={paymentDialog} />
        <CaseButton text="叠加快讯" onPress={snackBarOverLayers} />
      </View>
    </View>
  );
}

/**
 * Finds no test id here; a case is reached by its button role and its visible text, so changing a
 * label changes how it is found.
 */
function CaseButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: {
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontSize: 14 },
});
