/*
 * Puts the shared fields, avatars, banner and pop-up helpers on one scrolling page with fixed
 * sample data, so that their behaviour can be driven without a backend. The outer component lays
 * the banner over the form, and the form keeps three pieces of local state: password visibility,
 * gender and typed code. Each goes down to a field as a prop and comes back through its callback.
 * The buttons call imperative helpers instead, so what they open depends on no state of this page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAppAlert } from '../components/dialogs/showAppAlert';
import { showImageSourcePicker } from '../components/dialogs/showImageSourcePicker';
import { digitsOnly, lengthLimit } from '../components/fields/inputFilters';
import { LabeledDropdown } from '../components/fields/LabeledDropdown';
import { LabeledInputField } from '../components/fields/LabeledInputField';
import { LabeledTextField } from '../components/fields/LabeledTextField';
import { PinCodeField } from '../components/fields/PinCodeField';
import { SmsCodeField } from '../components/fields/SmsCodeField';
import { BlinkingHighlight } from '../components/ui/BlinkingHighlight';
import { ContactAvatar } from '../components/ui/ContactAvatar';
import { getConfig } from '../config/config';
import { loadingOverlay } from '../components/ui/loadingOverlay';
import { MessageAvatar } from '../components/ui/MessageAvatar';
import { OfflineBanner } from '../components/ui/OfflineBanner';
import { SafePageBody } from '../components/ui/SafePageBody';
import { showSnackBar } from '../components/ui/snackBar';
import { colors } from '../components/ui/theme';
import { UiKitLayerCases } from './UiKitLayerCases';

/**
 * The form starts with gender set to 'select', so the first entry has to keep that value;
 * otherwise the dropdown would begin with a value that none of its options carries.
 */
const GENDERS = [
  { value: 'select', label: '请选择' },
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
];
/**
 * Built once when the module loads, so a new render hands the field the same array and not a fresh
 * one.
 */
const PHONE_FILTERS = [digitsOnly, lengthLimit(11)];
/**
 * Filters by character only. The limit of six digits comes from the maxLength prop on the password
 * field.
 */
const PASSWORD_FILTERS = [digitsOnly];

/**
 * A page made of the kit's pieces, for the end-to-end suite (test builds
 * only; the app root provides the dialog layer): the offline banner pinned over a form page, and buttons that open
 * the app-wide dialog, picker, snack bar and overlay.
 */
export function UiKitTestScreen() {
  // The banner follows the page inside the stack and is positioned absolutely, so it is painted
  // over the page and takes no height from it. Placed before the page, it would be covered by it.
  return (
    <SafePageBody>
      <View style={styles.stack}>
        <KitPage />
        <View style={styles.banner}>
          <OfflineBanner />
        </View>
      </View>
    </SafePageBody>
  );
}

/**
 * The phone, the password and the PIN are not held here: their fields get no handler, or one that
 * does nothing. The SMS code is held because its error text is worked out from it during
 * rendering.
 */
function KitPage() {
  const [visible, setVisible] = useState(false);
  const [gender, setGender] = useState('select');
  // Drives the error under the code field. An empty code shows none, '123' has length 3 and shows
  // the message, and '12345' has length 5 and clears it again.
  const [code, setCode] = useState('');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="ui-kit-page">
      <Text style={styles.heading}>个人资料</Text>
      <View style={styles.avatars}>
        <MessageAvatar img="" isMc={1} />
        <ContactAvatar img="" defaultAvatarUrl={getConfig().defaultAvatarUrl} isMc={0} />
        <BlinkingHighlight />
      </View>
      <LabeledTextField
        label="手机号"
        hint="请输入手机号"
        keyboardType="phone-pad"
        inputFilters={PHONE_FILTERS}
        testID="phone-field"
      />
      <LabeledInputField
        label="支付密码"
        hint="请填写支付密码"
        visible={visible}
        onToggle={() => setVisible((v) => !v)}
        onChanged={() => {}}
        inputFilters={PASSWORD_FILTERS}
        maxLength={6}
      />
      <SmsCodeField
        buttonText="获取验证码"
        buttonEnabled
        errorText={code === '' ? null : code.length < 5 ? '请输入手机验证码' : null}
        onSend={() => showSnackBar('验证码已发送')}
        onChanged={setCode}
      />
      <LabeledDropdown label="性别" options={GENDERS} value={gender} onChanged={setGender} />
      <LabeledTextField label="审核结果" enabled={false} initialValue="已实名认证" />
      <PinCodeField />
      <View style={styles.buttons}>
        <KitButton
          text="显示提示"
          onPress={() =>
            showAppAlert({
              title: '信息',
              content: '请设置支付密码再下单',
              actions: [
                { text: '取消', onPress: (d) => d.close() },
                { text: '去设置密码', onPress: (d) => d.close() },
              ],
            })
          }
        />
        <KitButton
          text="选择图片"
          onPress={() => showImageSourcePicker({ actions: [(p) => p.close(), (p) => p.close()] })}
        />
        <KitButton text="复制用户号" onPress={() => showSnackBar('用户号已复制')} />
        <KitButton
          text="加载"
          onPress={() => {
            // No work stands behind the overlay; a timer takes it down after 1500 ms. The timer is
            // tied to no component, so hide still runs if the page has been left in the meantime.
            loadingOverlay.show();
            setTimeout(() => loadingOverlay.hide(), 1500);
          }}
        />
      </View>
      <UiKitLayerCases />
    </ScrollView>
  );
}

function KitButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The top padding of 56 in content starts the heading lower down, because the banner lies over the
 * top edge and does not push the page down.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  banner: { position: 'absolute', left: 0, top: 0, right: 0 },
  page: { flex: 1 },
  content: { paddingTop: 56, paddingHorizontal: 16, paddingBottom: 32 },
  heading: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  avatars: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  button: {
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontSize: 14 },
});
