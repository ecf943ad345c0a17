/*
 * Runs the purchase of part of one offer in a centred dialog: pick one of the seller's accounts,
 * enter a quantity, submit. What is shown about the offer comes from the object passed in, while
 * method, messages and form status come from a bloc that lives as long as the dialog. Input goes
 * to the bloc as events, and a listener on the form status decides how the dialog ends: with the
 * new order's detail page, or with an alert carrying the failure message. The opener passes in the
 * repositories and the navigation object.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { P2P_ZWQ } from '../../../api/orderCodes';
import type { SellOffer } from '../../../api/marketCalls';
import { PurchaseBloc } from '../../../blocs/purchase/PurchaseBloc';
import {
  PurchaseAmountChanged,
  PurchaseMessageCleared,
  PurchaseMethodChanged,
  PurchaseOfferSelected,
  PurchaseSubmitted,
} from '../../../blocs/purchase/PurchaseEvent';
import { openDialog, type DialogRef } from '../../../components/dialogs/openDialog';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { amountInputFilter } from '../../../components/fields/inputFilters';
import { AppIcon } from '../../../components/ui/AppIcon';
import { imageAsset } from '../../../components/ui/imageAssets';
import { colors } from '../../../components/ui/theme';
import { FormStatus, isValidated } from '../../../core/forms';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import { purchaseDialogChoice } from '../../../core/trade/paymentMethods';
import { toFixedHalfUp } from '../../../platform/decimal';
import type { TradeRepository } from '../../../repositories/TradeRepository';
import type { UserRepository } from '../../../repositories/UserRepository';
import type { PageNavigation } from '../../navigation/routeResults';
import { pushOrderDetail } from '../orderDetailRoute';

export interface PurchaseDialogServices {
  readonly tradeRepository: TradeRepository;
  readonly userRepository: UserRepository;
}

/** Opens the purchase dialog over the market for one offer. */
export function openPurchaseDialog(
  navigation: PageNavigation,
  offer: SellOffer,
  services: PurchaseDialogServices,
): DialogRef {
  // The user can leave by the close button, a tap outside or the back action, besides the closings
  // that follow a submission.
  return openDialog({
    placement: 'center',
    tapOutsideCloses: true,
    backCloses: true,
    // `services` is the one object from the opener's call, so its identity holds across renders.
    // Building it inside this function would give `PurchaseDialog` a new bloc on every render and
    // lose the method and amount already entered.
    render: (dialog) => (
      <PurchaseDialog dialog={dialog} offer={offer} services={services} navigation={navigation} />
    ),
  });
}

interface PurchaseDialogProps {
  readonly dialog: DialogRef;
  readonly offer: SellOffer;
  readonly services: PurchaseDialogServices;
  readonly navigation: PageNavigation;
}

/** Buys part of one offer: an account of the seller's, a quantity, "购买". */
export function PurchaseDialog({ dialog, offer, services, navigation }: PurchaseDialogProps) {
  // One bloc per services object; it is created during render so that the hooks below can
  // subscribe to it at once.
  const bloc = useMemo(() => new PurchaseBloc(services), [services]);
  useEffect(() => {
    // The bloc is told just the offer's id; the name, limits and accounts drawn below are read
    // from `offer` directly.
    void bloc.add(new PurchaseOfferSelected(offer.Trans_Id));
    // Unmounting closes the bloc, so each way of dismissing the dialog ends it without a call of
    // its own.
    return () => void bloc.close();
  }, [bloc, offer.Trans_Id]);
  const state = useHolderState(bloc, (s) => s);
  const [text, setText] = useState('');
  // The hook follows rotation and resizing. The dialog takes 90% of the window: 360 in a window
  // 400 wide.
  const { width } = useWindowDimensions();

  useHolderListener(bloc, (current, previous) => {
    // The listener also hears of changes to the amount, method or message. Without this check, a
    // later change in the same status would open the order page or the alert a second time.
    if (current.formStatus === previous.formStatus) return;
    // The detail page is opened by order number, so success alone is not enough to go on.
    if (current.formStatus === FormStatus.submissionSuccess && current.orderNumber) {
      // Closed first, so that the dialog does not stay over the order page.
      dialog.close();
      void pushOrderDetail(navigation, 'purchase', current.orderNumber, P2P_ZWQ);
    } else if (current.formStatus === FormStatus.submissionFailure) {
      // The text is taken from this state, then cleared in the bloc, and moves from the dialog to
      // an alert, which outlives the dialog. An empty message closes the dialog without an alert.
      const message = current.message ?? '';
      void bloc.add(new PurchaseMessageCleared());
      dialog.close();
      if (message !== '') {
        showAppAlert({
          title: '提示',
          content: message,
          actions: [{ text: '确定', onPress: (d) => d.close() }],
        });
      }
    }
  });

  // The two flags have separate jobs: `enabled` sets the button's colours and `submitting` swaps
  // its text for a spinner. Either one can block the press, so a second order cannot be sent from
  // the button while the first is under way.
  const enabled = isValidated(state.formStatus);
  const submitting = state.formStatus === FormStatus.submissionInProgress;
  // Two decimals for the quantity and both limits, so that they can be compared at a glance.
  const two = (v: string) => toFixedHalfUp(v, 2);

  return (
    <View style={[styles.dialog, { width: width * 0.9 }]} testID="purchase-dialog">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => dialog.close()}
        style={styles.close}
        testID="purchase-close"
      >
        <AppIcon name="close" size={22} color={colors.text} />
      </Pressable>
      <Text style={styles.line} numberOfLines={1}>
        {`昵称: ${offer.Seller_Name}`}
      </Text>
      <Text style={styles.line}>{`数量: ${two(offer.Trans_Amount)}`}</Text>
      <Text style={styles.line}>
        {`限额: ${two(offer.Min_Amount)} - ${two(offer.Max_Amount)} QVX`}
      </Text>
      <Text style={styles.line}>支付方式: </Text>
      <View style={styles.tiles}>
        {offer.Bank_List.map((account, i) => {
          // Translates the account's group into the value the bloc works with and the picture to
          // draw.
          const choice = purchaseDialogChoice(account.Bank_Group);
          // The ticked tile follows the bloc's method and not the tap itself, so a tile changes
          // once the event has been handled.
          const chosen = choice.value === state.method.value;
          const picture = imageAsset(choice.picture);
          return (
            <Pressable
              key={`${account.Bank_Id}-${i}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() =>
                void bloc.add(new PurchaseMethodChanged(choice.value, account.Bank_Id))
              }
              style={[styles.tile, chosen && styles.tileChosen]}
              testID={`purchase-account-${i}`}
            >
              <AppIcon
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={18}
                color={chosen ? colors.accent : colors.label}
              />
              {picture !== null ? (
                <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
              ) : null}
              <Text style={styles.tileText}>{account.Bank_Group}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.line}>QVX数量</Text>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={(next) => {
            // The filter judges the new text against the last accepted one. The field and the bloc
            // are given the same filtered string, and an edit that changes nothing sends no event.
            const kept = amountInputFilter(next, text);
            setText(kept);
            if (kept !== text) void bloc.add(new PurchaseAmountChanged(kept));
          }}
          placeholder="请输入购买总金额"
          placeholderTextColor={colors.hint}
          keyboardType="decimal-pad"
          style={styles.input}
          testID="purchase-amount"
        />
        <Text style={styles.suffix}>QVX</Text>
      </View>
      {state.message ? <Text style={styles.red}>{state.message}</Text> : null}
      <Text style={styles.red}>请注意:</Text>
      <Text style={styles.red}>连续下单3次没付款将禁止下单 1 小时</Text>
      <Text style={styles.red}>连续下单5次没付款将禁止下单 24 小时</Text>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!enabled || submitting}
        aria-busy={submitting}
        disabled={!enabled || submitting}
        onPress={() => void bloc.add(new PurchaseSubmitted())}
        style={[styles.button, { backgroundColor: enabled ? colors.accent : colors.disabledFill }]}
        testID="purchase-submit"
      >
        {submitting ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={{ color: enabled ? colors.white : colors.black, fontSize: 16 }}>购买</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `close` is taken out of the layout and raised by `zIndex`, so it stays pressable over the name
 * line, which runs the full width beneath it.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    paddingTop: 20,
    alignSelf: 'center',
  },
  close: { position: 'absolute', top: 6, right: 6, padding: 6, zIndex: 1 },
  line: { fontSize: 15, color: colors.text, marginVertical: 4 },
  tiles: { marginVertical: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 6,
    borderRadius: 4,
  },
  tileChosen: { backgroundColor: '#F3ECFE' },
  tilePicture: { width: 25, height: 25, marginHorizontal: 8 },
  tileText: { fontSize: 14, color: colors.text, marginLeft: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginBottom: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: colors.text },
  suffix: { fontSize: 15, color: colors.label, marginLeft: 8 },
  red: { color: colors.error, fontSize: 13, marginVertical: 2 },
  button: {
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
});
