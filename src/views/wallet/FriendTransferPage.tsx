/*
 * Draws the page on which a typed amount of coins goes to one fixed contact. The page component
 * puts a transfer bloc in scope and starts it with the contact's pay address; the form below looks
 * that bloc up for the balance, so it has to stay inside the StateProvider. Typed text is kept in
 * the form's own state and also reported to the bloc. Submitting checks the text against the
 * balance, hands over to the password dialog, and once that dialog has ended asks the bloc to load
 * the user again.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TransferBloc } from '../../blocs/transfer/TransferBloc';
import {
  TransferAmountChanged,
  TransferStarted,
  TransferStatusChanged,
  TransferUserReloaded,
} from '../../blocs/transfer/TransferEvent';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { digitsOnly } from '../../components/fields/inputFilters';
import { LabeledTextField } from '../../components/fields/LabeledTextField';
import { AppIcon } from '../../components/ui/AppIcon';
import { AvatarCircle } from '../../components/ui/AvatarCircle';
import { contactAvatarSource } from '../../components/ui/avatarSource';
import { FormCard } from '../../components/ui/FormCard';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { LoadPhase } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { compareDecimal, parseAmountText, shortDecimal } from '../../platform/decimal';
import type { FriendTransferContact } from './friendTransferRoute';
import { openTransferPasswordDialog, type TransferServices } from './TransferPasswordDialog';

export const FRIEND_TRANSFER_TITLE = '好友转账';
/**
 * Kept outside the component so that each render gives the field the same array instead of a new
 * one.
 */
const AMOUNT_FILTERS = [digitsOnly];
const PAGE_GREY = '#F5F6F8';
const AVATAR = 65;
const VIP_HEIGHT = 20;

export interface FriendTransferPageProps {
  /**
   * payAddress is where the coins go; userNo, when it is not empty, is only what the card
   * displays.
   */
  readonly contact: FriendTransferContact;
  /**
   * Used twice: the bloc is built with it and the password dialog receives the same object.
   */
  readonly services: TransferServices;
  /** The build's default avatar, for a friend without a picture. */
  readonly defaultAvatarUrl: string;
  /** Closes the page (the back button). */
  readonly onClose: () => void;
}

/**
 * One key object ties the provider in the page to the lookup in the form, so both must use this
 * constant. It lives at module level to stay the same across renders.
 */
const FriendTransferBlocKey = createKey<TransferBloc>('FriendTransferPage.TransferBloc');

/** Sends coins to a friend's wallet address after the payment password. */
export function FriendTransferPage({
  contact,
  services,
  defaultAvatarUrl,
  onClose,
}: FriendTransferPageProps) {
  // Only a factory is passed on, so rendering this function does not itself construct a bloc.
  const entries = [
    provideHolder(FriendTransferBlocKey, () => new TransferBloc(services), {
      // The first event carries payAddress, the same address that submit later gives to the
      // dialog, whatever the card shows.
      start: (bloc) => void bloc.add(new TransferStarted(contact.payAddress)),
    }),
  ];
  // With keyboardShouldPersistTaps set to "handled", a tap on the submit button counts while the
  // keyboard is still open, instead of merely closing the keyboard.
  return (
    <StateProvider entries={entries}>
      <SafePageBody backgroundColor={PAGE_GREY} testID="friend-transfer-page">
        <View style={styles.appBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onClose}
            style={styles.back}
            testID="friend-transfer-back"
          >
            <AppIcon name="arrow-back" size={24} color={colors.white} />
          </Pressable>
          <Text style={styles.appBarTitle} accessibilityRole="header">
            {FRIEND_TRANSFER_TITLE}
          </Text>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <ReceiverCard contact={contact} defaultAvatarUrl={defaultAvatarUrl} />
          <AmountForm contact={contact} services={services} />
        </ScrollView>
      </SafePageBody>
    </StateProvider>
  );
}

/**
 * Works from its props alone and does not read the bloc, so it can be drawn before any balance has
 * loaded.
 */
function ReceiverCard({
  contact,
  defaultAvatarUrl,
}: {
  contact: FriendTransferContact;
  defaultAvatarUrl: string;
}) {
  // Display choice only: userNo "U7" with payAddress "W-1" shows "U7", while an empty userNo shows
  // "W-1". The transfer goes to payAddress in both cases.
  const address = contact.userNo === '' ? contact.payAddress : contact.userNo;
  return (
    <View style={styles.band}>
      <Text style={styles.bandLabel}>转账于</Text>
      <View style={styles.receiverCard} testID="friend-transfer-receiver">
        <AvatarCircle
          source={contactAvatarSource(contact.img, defaultAvatarUrl)}
          isMc={contact.isMc}
          size={AVATAR}
          badgeHeight={VIP_HEIGHT}
          testID="friend-transfer-avatar"
        />
        <View style={styles.receiverText}>
          <Text style={styles.userName} numberOfLines={1}>
            {contact.userName}
          </Text>
          <View style={styles.addressRow}>
            <Text style={styles.addressLabel}>钱包地址</Text>
            <View style={styles.tag}>
              <Text style={styles.tagText} numberOfLines={1} testID="friend-transfer-address">
                {address}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Owns the typed amount and the submit sequence. Of the contact it uses nothing but payAddress.
 */
function AmountForm({
  contact,
  services,
}: {
  contact: FriendTransferContact;
  services: TransferServices;
}) {
  const bloc = useProvided(FriendTransferBlocKey);
  // The balance is drawn when the user has loaded and again after each
  // refresh, both of which end with the status changing to completed.
  const { balance } = useHolderState(bloc, (s) => ({ status: s.status, balance: s.user.balance }));
  // Starts empty, which submit treats as nothing to do.
  const [amountText, setAmountText] = useState('');

  // Runs its checks from cheapest to last: empty text and text that does not parse end silently,
  // an amount above the balance ends with an alert, and only then does the dialog open. The button
  // is always enabled, so these checks are what holds back an unusable amount. The balance
  // compared is the one from the render whose button was pressed.
  const submitFriendTransfer = async () => {
    if (amountText === '') return;
    const amount = parseAmountText(amountText);
    if (amount === null) return;
    // The comparison is strict, so the whole balance may be sent: 100 against a balance of 100
    // passes, 101 against 100 raises the alert and returns before the dialog.
    if (compareDecimal(amount, balance) > 0) {
      showAppAlert({ title: '提示', content: '余额不足', actions: [] });
      return;
    }
    // The dialog gets the text as typed, not the parsed value, which served only for the check.
    // Awaiting the result keeps the reload below from running while the dialog is still open.
    await openTransferPasswordDialog({
      amount: amountText,
      receiverAddress: contact.payAddress,
      services,
    }).result;
    // Whatever the dialog ended with (a refusal, a cancelled submission whose
    // transfer may still have gone through, a tap outside), the balance is
    // read again, so what the page shows is what the server holds.
    void bloc.add(new TransferStatusChanged(LoadPhase.pending));
    // Added after the pending status, so that the completed status ending the reload is a change
    // even if the status was completed before the dialog opened.
    void bloc.add(new TransferUserReloaded());
  };

  return (
    <View style={styles.formWrap}>
      <FormCard>
        <View style={styles.form}>
          <LabeledTextField
            label="请输入转账数量 （单位：QVX）"
            hint="转账数量"
            value={amountText}
            keyboardType="number-pad"
            inputAction="next"
            onSubmitEditing={() => Keyboard.dismiss()}
            inputFilters={AMOUNT_FILTERS}
            onChanged={(text) => {
              // The field draws its value from this state and submit reads it, so it has to follow
              // every edit; the bloc is told the same raw text, an empty one included.
              setAmountText(text);
              void bloc.add(new TransferAmountChanged(text));
            }}
            testID="friend-transfer-amount"
          />
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>所剩余额</Text>
            <Text style={styles.balance} testID="friend-transfer-balance">
              {`${shortDecimal(balance)} QVX`}
            </Text>
          </View>
          <FullWidthButton
            text="转账"
            enabled
            onPress={() => void submitFriendTransfer()}
            testID="friend-transfer-submit"
          />
        </View>
      </FormCard>
    </View>
  );
}

/**
 * receiverText takes the width the avatar leaves, and flexShrink on the tag lets a long address
 * give way within that row, where its single line is cut instead of pushing past the card.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: colors.brand,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 18, fontWeight: '600', color: colors.white, marginLeft: 4 },
  scroll: { paddingBottom: 24 },
  band: {
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  bandLabel: { color: colors.white, fontSize: 15, marginBottom: 10 },
  receiverCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  receiverText: { flex: 1, gap: 8 },
  userName: { fontSize: 17, fontWeight: '600', color: colors.text },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressLabel: { fontSize: 13, color: colors.label },
  tag: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: '#E8F5FA',
  },
  tagText: { fontSize: 12, color: colors.brand },
  formWrap: { paddingHorizontal: 16, marginTop: 16 },
  form: { gap: 16 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { fontSize: 14, color: colors.label },
  balance: { fontSize: 15, fontWeight: '600', color: colors.text },
});
