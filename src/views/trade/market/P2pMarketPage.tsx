/*
 * Lists the sell offers with payment-method and amount filters, refreshes on pull, loads more near
 * the end, and sends a press on "购买" either to the purchase dialog or to real-name verification.
 * The page component provides a bloc; the list beneath it reads that bloc's whole state and turns
 * gestures into events. Two controllers drive the pull indicator and the footer, and both are
 * settled from bloc state, not from the calls that started them. The filter panel and the offer
 * card know nothing of the bloc and work through props and callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SellOffer } from '../../../api/marketCalls';
import { P2P_ZWQ } from '../../../api/orderCodes';
import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { P2pMarketBloc } from '../../../blocs/p2pMarket/P2pMarketBloc';
import {
  MarketAmountChanged,
  MarketAmountFilterApplied,
  MarketLoadMoreRequested,
  MarketMethodToggled,
  MarketRefreshRequested,
} from '../../../blocs/p2pMarket/P2pMarketEvent';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { amountInputFilter } from '../../../components/fields/inputFilters';
import { LoadMoreControl, useLoadMoreSettle } from '../../../components/lists/LoadMoreControl';
import { LoadMoreController } from '../../../components/lists/LoadMoreController';
import { PullRefreshController } from '../../../components/lists/PullRefreshController';
import { PullRefreshList } from '../../../components/lists/PullRefreshList';
import { PageBar } from '../../../components/ui/PageBar';
import { AppIcon } from '../../../components/ui/AppIcon';
import { imageAsset } from '../../../components/ui/imageAssets';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { StarRating } from '../../../components/ui/StarRatingBar';
import { colors } from '../../../components/ui/theme';
import { PageLoadPhase } from '../../../core/forms';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderState } from '../../../core/state/useHolderState';
import { offerCardPicture, paymentMethodLabel } from '../../../core/trade/paymentMethods';
import { toFixedHalfUp } from '../../../platform/decimal';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { verificationRouteFromDashboard } from '../../account/accountRoutes';
import type { PageNavigation } from '../../navigation/routeResults';
import { pushOrderRecords } from '../records/orderRecordsRoute';
import { openPurchaseDialog } from './PurchaseDialog';

export const MARKET_TITLE = '人民币购买QVX';

/** The filter's methods, in the order shown. */
export const MARKET_METHODS = [
  'bank',
  'unionPay',
  'alipay',
  'wechatPay',
  'qq_pay',
  'e_cny',
] as const;
/**
 * Typed by the members of `MARKET_METHODS`, so a method added there without a picture name here
 * does not compile.
 */
const METHOD_PICTURES: Record<(typeof MARKET_METHODS)[number], string> = {
  bank: 'bank_transfer',
  unionPay: 'unionpay',
  alipay: 'alipay_blue',
  wechatPay: 'wechat',
  qq_pay: 'tencent_qq',
  e_cny: 'e_cny',
};

const LOAD_MORE_TEXTS = {
  canLoad: '上拉加载更多',
  noMore: '已经到底了',
  failed: '加载失败，请在重试',
};

/**
 * Not exported, so the bloc can be looked up under this key from this module alone.
 */
const P2pMarketBlocKey = createKey<P2pMarketBloc>('P2pMarketPage.P2pMarketBloc');

/** The market's offers with their filters; "购买" opens the purchase for a verified user. */
export function P2pMarketPage() {
  const trade = useProvided(TradeRepositoryKey);
  const user = useProvided(UserRepositoryKey);
  // The bloc is handed over as a factory, so rendering this component does not itself construct
  // one. It is provided below this component, which is why the code that reads it sits in the
  // separate `MarketList`.
  const entries = [
    provideHolder(
      P2pMarketBlocKey,
      () => new P2pMarketBloc({ tradeRepository: trade, userRepository: user }),
    ),
  ];
  return (
    <StateProvider entries={entries}>
      <SafePageBody backgroundColor="#F5F6F8" testID="market-page">
        <AppBar />
        <MarketList />
      </SafePageBody>
    </StateProvider>
  );
}

function AppBar() {
  const navigation = useNavigation<PageNavigation>();
  return (
    <PageBar
      title={MARKET_TITLE}
      onBack={() => navigation.goBack()}
      backTestID="market-back"
      action={{
        icon: 'receipt-long',
        label: '订单记录',
        // Uses the same order kind that the purchase dialog passes when it opens a new order's
        // detail.
        onPress: () => pushOrderRecords(navigation, P2P_ZWQ),
        testID: 'market-records',
      }}
      divider
    />
  );
}

function MarketList() {
  const bloc = useProvided(P2pMarketBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const trade = useProvided(TradeRepositoryKey);
  const userRepository = useProvided(UserRepositoryKey);
  const navigation = useNavigation<PageNavigation>();
  // Selects the whole state, so a change to any part of it, filters included, draws the list
  // again.
  const state = useHolderState(bloc, (s) => s);
  // Both controllers are kept for the life of the component; a new one on each render would lose a
  // pull or a load in progress.
  const refresh = useMemo(() => new PullRefreshController(), []);
  const loadMore = useMemo(() => new LoadMoreController(), []);

  useEffect(() => {
    // The page opens refreshing, as a pull-down would.
    refresh.begin();
    // Sent after `begin()`, so the indicator is already running when the load reports its end.
    void bloc.add(new MarketRefreshRequested());
    return () => refresh.dispose();
  }, [bloc, refresh]);

  // Depends on the whole state, not just on `status`: a refresh that ends in `loaded` with a new
  // state settles the indicator even if the status did not change in between. The cost is that
  // `refreshCompleted` also runs on later changes while loaded, such as a method being ticked.
  useEffect(() => {
    if (state.status === PageLoadPhase.loaded) refresh.refreshCompleted();
  }, [state, refresh]);
  // Passes both flags inverted: whether more can be loaded, and whether the current load has
  // ended.
  useLoadMoreSettle(loadMore, !state.noMoreData, !state.loadingMore);

  // A function, so the user is read when an event is sent. The auth bloc is not subscribed to
  // here; a value captured during render could be out of date by the time of a press.
  const ids = () => auth.state.user;
  const onBuy = (offer: SellOffer) => {
    // Checked at the moment of the press, for the same reason. The comparison is strict, so
    // anything but the number 1 leads to the alert.
    if (auth.state.user.verifyStatus === 1) {
      // The services object is built once per press and then stays the same for that dialog, which
      // relies on this to keep its own bloc.
      openPurchaseDialog(navigation, offer, { tradeRepository: trade, userRepository });
      return;
    }
    showAppAlert({
      title: '请实名认证再下单',
      content: '去实名认证',
      actions: [
        { text: '取消', onPress: (d) => d.close() },
        {
          text: '去实名认证',
          // Closes the alert before navigating, so that it does not stay open over the
          // verification page.
          onPress: (d) => {
            d.close();
            const route = verificationRouteFromDashboard();
            navigation.navigate(route.name, route.params);
          },
        },
      ],
    });
  };

  // While loading, the list gets no rows and the empty card is held back as well, so neither the
  // previous offers nor "目前没有记录" shows before the result is in.
  const loading = state.status === PageLoadPhase.isLoading;
  return (
    <PullRefreshList<SellOffer>
      controller={refresh}
      onRefresh={() => void bloc.add(new MarketRefreshRequested())}
      data={loading ? [] : state.shownOffers}
      keyExtractor={(o, i) => `${o.Trans_Id}-${i}`}
      renderItem={({ item }) => <OfferCard offer={item} onBuy={() => onBuy(item)} />}
      ListHeaderComponent={
        <MarketFilterPanel
          chosenLabels={state.chosenLabels}
          onToggle={(code, chosen) =>
            void bloc.add(new MarketMethodToggled(code, chosen, ids().userId, ids().uniqueId))
          }
          onAmount={(text) => void bloc.add(new MarketAmountChanged(text))}
          onApply={() => void bloc.add(new MarketAmountFilterApplied())}
        />
      }
      ListEmptyComponent={
        loading ? null : (
          <View style={styles.card} testID="market-empty">
            <Text style={styles.empty}>目前没有记录</Text>
          </View>
        )
      }
      ListFooterComponent={
        <LoadMoreControl controller={loadMore} texts={LOAD_MORE_TEXTS} testID="market-footer" />
      }
      onEndReachedThreshold={0.2}
      onEndReached={() => {
        // The order matters: `startLoading()` is called when no full load is running, and its
        // result decides whether to go on. Called first, it could start the footer during a
        // refresh, with no load-more event sent to finish it.
        if (loading || !loadMore.startLoading()) return;
        void bloc.add(new MarketLoadMoreRequested(ids().userId, ids().uniqueId));
      }}
      testID="market-list"
    />
  );
}

interface FilterProps {
  /**
   * Labels as given by `paymentMethodLabel`, not method codes.
   */
  readonly chosenLabels: readonly string[];
  /**
   * `chosen` is the state before the tap: tapping an unticked method passes false, tapping a
   * ticked one passes true.
   */
  readonly onToggle: (code: string, chosen: boolean) => void;
  readonly onAmount: (text: string) => void;
  readonly onApply: () => void;
}

/**
 * The ticks belong to the caller and come back through `chosenLabels`, while the typed amount is
 * kept here. Typing reports the amount through `onAmount`; "查询" is a separate step that calls
 * `onApply` without a value, so the caller must remember the last amount it was given.
 */
export function MarketFilterPanel({ chosenLabels, onToggle, onAmount, onApply }: FilterProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.card} testID="market-filter">
      <Text style={styles.caption}>请选择支付方法</Text>
      <View style={styles.methods}>
        {MARKET_METHODS.map((code) => {
          const label = paymentMethodLabel(code);
          // Codes are turned into labels for the comparison, so the caller has to fill
          // `chosenLabels` from the same label function or no tick will show.
          const chosen = chosenLabels.includes(label);
          // Without a picture the cell stays pressable and keeps its accessibility label; just the
          // image is left out.
          const picture = imageAsset(METHOD_PICTURES[code]);
          return (
            <Pressable
              key={code}
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onToggle(code, chosen)}
              style={styles.method}
              testID={`market-method-${code}`}
            >
              {picture !== null ? (
                <Image source={picture} style={styles.methodPicture} resizeMode="contain" />
              ) : null}
              {chosen ? (
                <View style={styles.check}>
                  <AppIcon name="check-circle" size={14} color={colors.accent} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.amountRow}>
        <View style={styles.field}>
          <TextInput
            value={text}
            onChangeText={(next) => {
              // The filter sees the new text and the last accepted one and returns what to keep.
              // If that equals the old text, as when an edit is turned down, the field stays as it
              // was and `onAmount` is not called.
              const kept = amountInputFilter(next, text);
              setText(kept);
              if (kept !== text) onAmount(kept);
            }}
            placeholder="请输入购买总数量"
            placeholderTextColor={colors.hint}
            keyboardType="decimal-pad"
            style={styles.input}
            testID="market-amount"
          />
          <Text style={styles.suffix}>QVX</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onApply}
          style={styles.query}
          testID="market-query"
        >
          <Text style={styles.queryText}>查询</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Amounts are strings. The card shows them without decimals, whereas the purchase dialog shows
 * two, so the same offer can read slightly differently in the two places.
 */
const whole = (v: string) => toFixedHalfUp(v, 0);

/**
 * Draws one offer from its props alone; whether the user may buy is decided by the caller behind
 * `onBuy`.
 */
export function OfferCard({ offer, onBuy }: { offer: SellOffer; onBuy: () => void }) {
  return (
    <View style={styles.card} testID={`offer-${offer.Trans_Id}`}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {`昵称：${offer.Seller_Name}`}
      </Text>
      <View style={styles.row}>
        <Text style={styles.text}>信誉：</Text>
        <StarRating rating={offer.Seller_Rating} size={12} />
      </View>
      <Text style={styles.text}>{`数量：${whole(offer.Trans_Amount)} QVX`}</Text>
      <Text style={styles.text}>{`最低：${whole(offer.Min_Amount)} QVX`}</Text>
      <View style={styles.row}>
        <Text style={styles.text}>支付方式:</Text>
        {offer.Bank_List.map((account, i) => {
          // An account without a known picture is skipped. Two accounts of the same group draw the
          // same picture twice, so the group could not serve as the key; the index does, as these
          // images hold no state.
          const picture = imageAsset(offerCardPicture(account.Bank_Group));
          return picture === null ? null : (
            <Image key={i} source={picture} style={styles.cardPicture} resizeMode="contain" />
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onBuy}
        style={styles.buy}
        testID={`offer-buy-${offer.Trans_Id}`}
      >
        <Text style={styles.buyText}>购买</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each method cell is 16.66% wide, so the six methods take 99.96% and fit on one row; a seventh
 * would wrap to the next. `check` and `buy` are positioned absolutely: the tick lies over its
 * cell, and the buy button sits in the card's lower right corner without adding to the card's
 * height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    padding: 12,
  },
  caption: { fontSize: 15, color: colors.text, marginBottom: 8 },
  methods: { flexDirection: 'row', flexWrap: 'wrap' },
  method: { width: '16.66%', alignItems: 'center', paddingVertical: 4 },
  methodPicture: { width: 40, height: 40 },
  check: { position: 'absolute', right: 4, top: 0 },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 6, color: colors.text },
  suffix: { fontSize: 14, color: colors.label, marginLeft: 6 },
  query: {
    marginLeft: 10,
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  queryText: { color: colors.white, fontSize: 15 },
  empty: { textAlign: 'center', color: colors.label, fontSize: 15, paddingVertical: 16 },
  name: { fontSize: 16, color: colors.text, fontWeight: '600', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  text: { fontSize: 14, color: colors.text, marginVertical: 2 },
  cardPicture: { width: 22, height: 22, marginLeft: 6 },
  buy: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  buyText: { color: colors.white, fontSize: 15 },
});
