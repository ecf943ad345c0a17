/*
 * Turns a scanned or picked QR code into either an open transfer page or a refusal. Camera codes
 * and gallery images both end in setResult on one cubit, and a single listener on its text does
 * the verifying. The text held there also serves as memory: a repeated code is no change and so
 * triggers nothing. The body owns the camera controller from the moment the camera view reports it
 * until a link is accepted or the page unmounts. The wallet link check value has to be provided
 * above this page, as only the cubit is provided here.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ScanResultCubit } from '../../blocs/scanResult/ScanResultCubit';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { AppIcon } from '../../components/ui/AppIcon';
import { showSnackBar } from '../../components/ui/snackBar';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';
import { verifyWalletLink, WalletLinkCheckKey } from '../../core/verifyWalletLink';
import { logger } from '../../platform/logger';
import { mediaPicker } from '../../platform/mediaPicker';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { qrScanner } from '../../platform/qrScanner';
import type { QrScanner, QrScannerController } from '../../platform/qrScanner.types';
import { NavbarItem } from '../home/NavbarCubit';
import { selectNavbarItem } from '../home/navbarHandle';
import type { PageNavigation } from '../navigation/routeResults';
import { pushTransferPage } from './transferRoute';

export const ALBUM = '相册';
export const REFUSAL_TITLE = '信息';
export const REFUSAL_TEXT = '二维码不正确';
export const REFUSAL_OK = '好的';
export const NO_PERMISSION = 'no Permission';

/** Black at alpha 0xB0 around the cut-out. */
const SURROUND = '#000000B0';
/**
 * length is the side of each corner square and width the thickness of the two borders drawn on it.
 */
const CORNER = { width: 10, length: 30, radius: 10, color: 'red' } as const;

export interface ScannerServices {
  readonly scanner: QrScanner;
  readonly mediaPicker: Pick<MediaPicker, 'pickImage'>;
}

/**
 * A module constant, so the default is the same object on every render.
 */
const PLATFORM_SERVICES: ScannerServices = { scanner: qrScanner, mediaPicker };

export interface ScannerPageProps {
  /** The phone's camera, decoder and gallery unless a test hands in its own. */
  readonly services?: ScannerServices;
}

const ScanResultKey = createKey<ScanResultCubit>('ScannerPage.ScanResultCubit');

/**
 * The centre tab: the camera under a QR cut-out, and "相册" for a gallery
 * image. Only a wallet link whose signature checks out opens the transfer
 * page; anything else says "二维码不正确".
 */
export function ScannerPage({ services = PLATFORM_SERVICES }: ScannerPageProps) {
  return (
    <StateProvider entries={[provideHolder(ScanResultKey, () => new ScanResultCubit())]}>
      <ScannerBody services={services} />
    </StateProvider>
  );
}

/**
 * onOk runs before the dialog closes, so by the time the dialog goes a result that needs clearing
 * has been cleared.
 */
function showRefusal(onOk: () => void) {
  showAppAlert({
    title: REFUSAL_TITLE,
    content: REFUSAL_TEXT,
    actions: [
      {
        text: REFUSAL_OK,
        testID: 'scanner-refusal-ok',
        onPress: (dialog) => {
          onOk();
          dialog.close();
        },
      },
    ],
  });
}

function ScannerBody({ services }: { services: ScannerServices }) {
  const cubit = useProvided(ScanResultKey);
  const check = useProvided(WalletLinkCheckKey);
  const navigation = useNavigation<PageNavigation>();
  // Null means no camera is held: before the view reports one, after an accepted link, and after
  // unmount. The optional calls below rely on that.
  const controller = useRef<QrScannerController | null>(null);

  // Resumes on every rebuild while the camera is held; released when the page goes.
  useEffect(() => {
    // There is no dependency list on purpose: the effect has to run after every render, not just
    // the first.
    controller.current?.resume();
  });
  useEffect(
    () => () => {
      controller.current?.release();
      controller.current = null;
    },
    [],
  );

  useHolderListener(
    cubit,
    ({ text }) => {
      // An empty text is the reset made after a bad signature, not a scan; without this return it
      // would go on to verification.
      if (text === '') return;
      const verdict = verifyWalletLink(text, check);
      if (verdict === 'accepted') {
        const camera = controller.current;
        // Cleared before anything else, so a later render cannot resume this camera and the
        // unmount cleanup does not release it a second time.
        controller.current = null;
        camera?.stop();
        camera?.release();
        // The tab switches to home only when the promise for the transfer page resolves, that is,
        // after that page is done.
        void pushTransferPage(navigation, 'scanner', text).then(() =>
          selectNavbarItem(NavbarItem.home),
        );
        return;
      }
      // A text that is no wallet link stays the result, so the camera still
      // pointing at it raises nothing more; a bad signature is checked again.
      showRefusal(verdict === 'badSignature' ? () => cubit.setResult('') : () => {});
    },
    { when: (previous, current) => previous.text !== current.text },
  );

  // Three outcomes: a cancelled pick ends silently, an image without a code is refused on the
  // spot, and a decoded text takes the same path as a camera code.
  const pickQrFromAlbum = async () => {
    const file = await services.mediaPicker.pickImage('album');
    if (file === null) return;
    const text = await services.scanner.decodeQrImage(file.path);
    // Refused directly because the listener ignores an empty text. The cubit is left alone, so the
    // last refused text is still remembered.
    if (text === null || text === '') {
      showRefusal(() => {});
      return;
    }
    // If the image holds the text that is already the result, nothing changes and no dialog
    // appears.
    cubit.setResult(text);
  };

  // The capitalised local lets JSX treat the injected view as a component.
  const Camera = services.scanner.CameraView;
  return (
    <View style={styles.page} testID="scanner-page">
      <Camera
        testID="scanner-camera"
        onController={(c) => {
          // The first controller reported is kept while it is held, so the code listener is not
          // attached a second time.
          if (controller.current !== null) return;
          controller.current = c;
          c.onCode((text) => cubit.setResult(text));
        }}
        onPermissionDenied={() => showSnackBar(NO_PERMISSION, { durationMs: 4000 })}
      />
      <QrOverlay />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ALBUM}
        style={styles.album}
        onPress={() =>
          void pickQrFromAlbum().catch((e: unknown) => logger.warn('the album pick failed', e))
        }
        testID="scanner-album"
      >
        <AppIcon name="photo" size={28} color="#FFFFFF" />
        <Text style={styles.albumText}>{ALBUM}</Text>
      </Pressable>
    </View>
  );
}

/** The dimmed surround with a square cut-out and red corner marks. */
function QrOverlay() {
  const { width, height } = useWindowDimensions();
  // The large cut-out needs 400 in both directions: 800 by 1280 gives 400, while 390 by 844 gives
  // 300 because of its width.
  const side = width >= 400 && height >= 400 ? 400 : 300;
  // The flexible dim views share whatever the fixed square leaves, which centres it: a width of
  // 390 with a side of 300 leaves 45 on each side. pointerEvents "none" lets touches pass through
  // the overlay.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scanner-overlay">
      <View style={styles.dim} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.dim} />
        <View style={{ width: side, height: side }} testID="scanner-cutout">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

/**
 * Each corner sets only the two borders that meet there and is pinned to the inside of the
 * cut-out. The album button is round because its radius of 36 is half its side of 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  dim: { flex: 1, backgroundColor: SURROUND },
  corner: {
    position: 'absolute',
    width: CORNER.length,
    height: CORNER.length,
    borderColor: CORNER.color,
  },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER.width,
    borderLeftWidth: CORNER.width,
    borderTopLeftRadius: CORNER.radius,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER.width,
    borderRightWidth: CORNER.width,
    borderTopRightRadius: CORNER.radius,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER.width,
    borderLeftWidth: CORNER.width,
    borderBottomLeftRadius: CORNER.radius,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER.width,
    borderRightWidth: CORNER.width,
    borderBottomRightRadius: CORNER.radius,
  },
  album: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#00000080',
    borderWidth: 1,
    borderColor: '#FFFFFF99',
    alignItems: 'center',
    justifyContent: 'center',
  },
  albumText: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
});
