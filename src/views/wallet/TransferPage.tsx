/*
 * Shows the wallet transfer form and connects it to a bloc created for this page. The outer
 * component takes the repositories from the providers above it and starts the bloc with the wallet
 * link, if there is one. The body reads the address, the amount and the link from the bloc's state
 * and sends each edit or paste back as an event, so the bloc owns the form. The confirm button and
 * the result dialogs work on that same bloc.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { WalletTransferBloc } from '../../blocs/walletTransfer/WalletTransferBloc';
import {
  WalletTransferAddressChanged,
  WalletTransferAddressPasted,
  WalletTransferAmountChanged,
  WalletTransferAmountPasted,
  WalletTransferStarted,
} from '../../blocs/walletTransfer/WalletTransferEvent';
import { amountInputFilter } from '../../components/fields/inputFilters';
import { LabeledTextField } from '../../components/fields/LabeledTextField';
import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';
import { parseWalletLink } from '../../core/parseWalletLink';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { readClipboardText } from '../../platform/clipboard';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { showReceiveQrDialog } from './ReceiveQrDialog';
import { TransferConfirmButton } from './TransferConfirmButton';
import type { TransferSource } from './transferRoute';
import { useTransferResultDialogs } from './useTransferResultDialogs';

export const TRANSFER_TITLE = '转账到QVX钱包地址';
export const MY_QR = '我的收款二维码';
export const ADDRESS_LABEL = '收款钱包地址';
export const AMOUNT_LABEL = '转账数量';
export const AMOUNT_HINT = '输入QVX数量';
export const PASTE = '粘贴';

const AMOUNT_FILTERS = [amountInputFilter];

/**
 * The two are independent: source sets the leading button and is passed on to the result dialogs,
 * while walletLink fills and locks fields. A page can have the source 'scanner' and no link.
 */
export interface TransferPageProps {
  readonly source: TransferSource;
  readonly walletLink?: string;
}

/**
 * Created once for the module, because the provider in TransferPage and the lookup in TransferBody
 * must use the same key.
 */
const BlocKey = createKey<WalletTransferBloc>('TransferPage.bloc');

/**
 * "转账到QVX钱包地址": the user's receive QR code, and a transfer of coins to
 * a wallet address, typed, pasted or taken from a scanned wallet link.
 */
export function TransferPage({ source, walletLink }: TransferPageProps) {
  const users = useProvided(UserRepositoryKey);
  const trades = useProvided(TradeRepositoryKey);
  return (
    <StateProvider
      entries={[
        provideHolder(BlocKey, () => new WalletTransferBloc(users, trades), {
          // A missing link is passed as null, the value TransferBody compares against. An
          // undefined would fail its `link === null` test and count as a link.
          start: (bloc) => void bloc.add(new WalletTransferStarted(walletLink ?? null)),
        }),
      ]}
    >
      <TransferBody source={source} />
    </StateProvider>
  );
}

function PasteButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} hitSlop={8}>
      <Text style={styles.paste}>{PASTE}</Text>
    </Pressable>
  );
}

/**
 * Any source other than 'scanner' and 'uniLinks' gets no button, but the box around it stays. With
 * the equally wide empty box on the right, it keeps the title centred. The canGoBack check makes a
 * press do nothing when there is no page to return to.
 */
function AppBar({ source }: { source: TransferSource }) {
  const navigation = useNavigation();
  const leading = source === 'scanner' ? 'close' : source === 'uniLinks' ? 'arrow-back' : null;
  return (
    <View style={styles.appBar}>
      <View style={styles.leading}>
        {leading ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={leading === 'close' ? '关闭' : '返回'}
            onPress={() => navigation.canGoBack() && navigation.goBack()}
            testID="transfer-leading"
            hitSlop={8}
          >
            <AppIcon name={leading} size={24} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {TRANSFER_TITLE}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

function TransferBody({ source }: { source: TransferSource }) {
  const bloc = useProvided(BlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  useTransferResultDialogs(bloc, source);
  const address = useHolderState(bloc, (s) => s.receiverAddress.value);
  const amount = useHolderState(bloc, (s) => s.amount.value);
  const link = useHolderState(bloc, (s) => s.link);
  // A link's own amount is shown locked; a page that starts without one keeps a free field.
  const amountLocked = useMemo(() => {
    if (link === null) return false;
    // Read from the link and not from the amount in the state, which would lock the field at the
    // first typed digit. '&amount=12.5' gives '12.5' and locks it; a link that has no amount or
    // can't be parsed gives '' and leaves it free.
    return (parseWalletLink(link)?.query.amount ?? '') !== '';
  }, [link]);

  // The clipboard content is passed on as read, including the null of a refused read; judging it
  // is left to the bloc.
  const pasteAddress = async () =>
    bloc.add(new WalletTransferAddressPasted(await readClipboardText()));
  // Pasting has its own event because it is treated differently from typing: a pasted '12' becomes
  // '12.0', while typed text is not padded.
  const pasteAmount = async () =>
    bloc.add(new WalletTransferAmountPasted(await readClipboardText()));

  // Any link locks the address and removes its paste button, even if the amount stays free. The QR
  // address is read at the moment of the press, so the dialog gets the current one. With taps set
  // to 'handled', a button works at the first tap while the keyboard is open, instead of that tap
  // only closing it. The test id is 'transfer-page' for an empty source and, for example,
  // 'transfer-page-scanner' otherwise.
  return (
    <View style={styles.page} testID={`transfer-page${source === '' ? '' : `-${source}`}`}>
      <AppBar source={source} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          style={[styles.card, styles.qrCard]}
          onPress={() => showReceiveQrDialog(auth.state.user.walletQrUrl)}
          testID="transfer-my-qr"
        >
          <AppIcon name="qr-code-2" size={28} color={colors.brand} />
          <Text style={styles.qrText}>{MY_QR}</Text>
          <AppIcon name="chevron-right" size={24} color={colors.hint} />
        </Pressable>
        <View style={styles.card}>
          <LabeledTextField
            label={ADDRESS_LABEL}
            hint={ADDRESS_LABEL}
            value={address}
            enabled={link === null}
            onChanged={(text) => void bloc.add(new WalletTransferAddressChanged(text))}
            suffix={
              link === null ? (
                <PasteButton onPress={() => void pasteAddress()} testID="transfer-address-paste" />
              ) : null
            }
            testID="transfer-address"
          />
          <LabeledTextField
            label={AMOUNT_LABEL}
            hint={AMOUNT_HINT}
            value={amount}
            enabled={!amountLocked}
            keyboardType="decimal-pad"
            inputFilters={AMOUNT_FILTERS}
            onChanged={(text) => void bloc.add(new WalletTransferAmountChanged(text))}
            suffix={
              amountLocked ? null : (
                <PasteButton onPress={() => void pasteAmount()} testID="transfer-amount-paste" />
              )
            }
            testID="transfer-amount"
          />
          <TransferConfirmButton bloc={bloc} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `leading` is used on both sides of the app bar, so a change to its width keeps the title
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
  appBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  leading: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  scroll: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16 },
  qrCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qrText: { flex: 1, fontSize: 16, color: colors.text },
  paste: { fontSize: 14, color: colors.brand },
});
