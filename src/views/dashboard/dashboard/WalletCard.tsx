/*
 * Draws the wallet card and starts the order flows from it. The display parts select single fields
 * of the user through useUser and follow them, while the buttons read the user at the moment of
 * the press. Navigation, the refresh callback and the services are gathered in one host object,
 * which the verification, selling and USDT helpers receive. The market button instead chains the
 * refresh itself.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { USDT_ZWQ } from '../../../api/orderCodes';
import type { UserModel } from '../../../api/UserModel';
import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { imageAssets } from '../../../components/ui/imageAssets';
import { StarRating } from '../../../components/ui/StarRatingBar';
import { useProvided } from '../../../core/state/StateProvider';
import { mediaPicker } from '../../../platform/mediaPicker';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { useHolderState } from '../../../core/state/useHolderState';
import type { PageNavigation } from '../../navigation/routeResults';
import { marketRoute } from '../../trade/market/marketRoute';
import { addressCopied } from './addressCopied';
import { balanceText } from './balanceText';
import { openSellRmb } from './openSellRmb';
import { openUsdtOrderSheet, type UsdtSheetHost } from './openUsdtOrderSheet';
import { ratingValue } from './ratingValue';
import { openDashboardVerification, sellUsdt } from './walletActions';

/**
 * These labels also end up in the buttons' test ids, so changing a text changes the id with it.
 */
export const BUY_RMB = '人民币购买QVX';
export const SELL_RMB = 'QVX出售人民币';
export const BUY_USDT = 'USDT购买QVX';
export const SELL_USDT = 'QVX出售USDT';

export interface WalletCardProps {
  /** Reloads the dashboard (a page or sheet opened from the card finished). */
  readonly refreshDashboard: () => void;
}

/** The signed-in user's wallet: verification, balance, rating, address and the four order buttons. */
export function WalletCard({ refreshDashboard }: WalletCardProps) {
  const navigation = useNavigation<PageNavigation>();
  // This gives the holder, not a subscription to its state: the card itself does not render again
  // for a new user, its small parts do.
  const auth = useProvided(AuthenticationBlocKey);
  const tradeRepository = useProvided(TradeRepositoryKey);
  const userRepository = useProvided(UserRepositoryKey);
  // Rebuilt on each render, so the helpers get the current refreshDashboard.
  const host: UsdtSheetHost = {
    navigation,
    refreshDashboard,
    services: {
      tradeRepository,
      userRepository,
      mediaPicker,
      // A function and not a value, so a sheet that stays open sees later changes. If the balance
      // was 1234.50 when the card rendered and is 1000.00 now, the call gives 1000.00.
      balance: () => auth.state.user.balance,
    },
  };
  // The handlers below read auth.state.user inside the arrow function. Taking the user out during
  // render would leave them with an old verification or payment password state, as the card is not
  // redrawn when the user changes.
  return (
    <View style={styles.card} testID="wallet-card">
      <View style={styles.top}>
        <Image source={imageAssets.logo_new_blue} style={styles.logo} contentFit="contain" />
        <View style={styles.summary}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>钱包余额</Text>
            <VerifyBadge onPress={() => openDashboardVerification(host)} />
          </View>
          <BalanceLine />
          <RatingRow />
        </View>
      </View>
      <AddressRow />
      <View style={styles.divider} />
      <ButtonRow
        left={{
          text: BUY_RMB,
          // The refresh waits for the promise of marketRoute, so the dashboard is reloaded after
          // that step and not while it is still under way.
          onPress: () => void marketRoute(navigation).then(refreshDashboard),
        }}
        right={{ text: SELL_RMB, onPress: () => openSellRmb(auth.state.user, host) }}
      />
      <ButtonRow
        left={{ text: BUY_USDT, onPress: () => openUsdtOrderSheet(USDT_ZWQ, host) }}
        right={{ text: SELL_USDT, onPress: () => sellUsdt(auth.state.user, host) }}
      />
    </View>
  );
}

/**
 * Unwraps the user from the holder's state and selects from it. Callers pick a plain field or a
 * boolean and not a fresh object, so the value stays equal when something else changes: a new
 * balance leaves the selected rating as it was.
 */
function useUser<T>(select: (user: UserModel) => T): T {
  const auth = useProvided(AuthenticationBlocKey);
  return useHolderState(auth, (s) => select(s.user));
}

function VerifyBadge({ onPress }: { onPress: () => void }) {
  // Exactly the number 1 counts as verified; any other status shows the pending badge.
  const verified = useUser((u) => u.verifyStatus === 1);
  // Label, image and test id follow the same flag, and the badge can be pressed in both states.
  // The image is 18 by 18, and a hitSlop of 6 on each side makes the touch area 30 by 30.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={verified ? '已实名认证' : '未实名认证'}
      onPress={onPress}
      hitSlop={6}
      testID={verified ? 'verify-complete' : 'verify-pending'}
    >
      <Image
        source={verified ? imageAssets.verify_complete : imageAssets.verify_pending}
        style={styles.badge}
        contentFit="contain"
      />
    </Pressable>
  );
}

function BalanceLine() {
  // The balance is stored unformatted; grouping and unit are added for display, so 1234.50 reads
  // "1,234.50 QVX".
  const balance = useUser((u) => u.balance);
  return (
    <Text style={styles.balance} testID="wallet-balance">
      {balanceText(balance)}
    </Text>
  );
}

function RatingRow() {
  // The user's rating is not passed to the stars directly; ratingValue first converts it to what
  // StarRating takes.
  const rating = useUser((u) => u.rating);
  return (
    <View style={styles.ratingRow}>
      <Text style={styles.small}>信誉：</Text>
      <StarRating rating={ratingValue(rating)} size={16} testID="wallet-rating" />
    </View>
  );
}

function AddressRow() {
  // The same value is drawn and copied. The text may be cut to one line on a narrow screen, yet
  // the copy button still passes the whole identifier.
  const uniqueId = useUser((u) => u.uniqueId);
  return (
    <View style={styles.addressRow}>
      <Text style={[styles.small, styles.address]} numberOfLines={1} testID="wallet-address">
        钱包地址: {uniqueId}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void addressCopied(uniqueId)}
        style={styles.chip}
        testID="wallet-address-copy"
      >
        <Text style={styles.chipText}>复制</Text>
      </Pressable>
    </View>
  );
}

interface CardButton {
  readonly text: string;
  /**
   * Optional: Pressable accepts a missing handler, and such a button would do nothing when
   * pressed.
   */
  readonly onPress?: () => void;
}

/**
 * The arrows have a fixed width of 36 and both buttons flex equally, so the pair stays symmetrical
 * whatever the length of the labels.
 */
function ButtonRow({ left, right }: { left: CardButton; right: CardButton }) {
  return (
    <View style={styles.buttonRow}>
      <OrderButton {...left} />
      <View style={styles.arrows}>
        <Image source={imageAssets.left_arrow_1} style={styles.arrow} contentFit="contain" />
        <Image source={imageAssets.right_arrow_1} style={styles.arrow} contentFit="contain" />
      </View>
      <OrderButton {...right} />
    </View>
  );
}

/**
 * The style is a function because Pressable reports the pressed state through it; the button dims
 * to 0.6 while held.
 */
function OrderButton({ text, onPress }: CardButton) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={`wallet-button-${text}`}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The shadow opacity, radius and offset are drawn on iOS; Android takes its shadow from elevation,
 * so both are set.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 12,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 56, height: 56, marginRight: 12 },
  summary: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, color: '#6B7280', marginRight: 6 },
  badge: { width: 18, height: 18 },
  balance: { fontSize: 22, fontWeight: '700', color: '#1F2937', marginVertical: 2 },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 13, color: '#4B5563' },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  address: { flex: 1 },
  chip: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 100,
    backgroundColor: '#EDE7FF',
  },
  chipText: { fontSize: 12, color: '#6236FF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 12 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#F3F0FF',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, color: '#6236FF', fontWeight: '600' },
  arrows: { width: 36, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 12 },
});
