import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { provideValue, StateProvider } from '../../core/state';
import { WalletLinkCheckKey } from '../../core/verifyWalletLink';
import type { PickedFile } from '../../platform/pickedFile';
import {
  CodeListeners,
  type QrCameraViewProps,
  type QrScanner,
} from '../../platform/qrScanner.types';
import { NavbarItem } from '../home/NavbarCubit';
import { registerNavbarHandle } from '../home/navbarHandle';
import { ScannerPage } from './ScannerPage';
import { TRANSFER_ROUTE, type TransferRouteParams } from './transferRoute';

/**
 * Handed to the page through the provider and also used to sign SIGNED, so the two sides agree.
 */
const CHECK = ',test-wallet-link-check-value1';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The signature is the MD5 of rand, mc and the address joined by commas, followed directly by
 * CHECK: "7,0,W-9,test-wallet-link-check-value1".
 */
const SIGNED = `https://corvel.example/mc_wallet.php?wallet_address=W-9&rand=7&mc=0&sign=${md5(`7,0,W-9${CHECK}`)}&amount=12.5`;
const NOT_A_LINK = 'hello';
/**
 * Still a wallet link in form: \w+ stops at the next "&", so only the signature is swapped, for 32
 * zeros, the length of an MD5 in hex.
 */
const BAD_SIGN = SIGNED.replace(/sign=\w+/, `sign=${'0'.repeat(32)}`);

/** A camera that reports its controller at mount (or a refusal) and shows what the test holds up. */
function fakeCamera(denied = false) {
  // Records controller calls in order, which lets a test compare when stop and release happened.
  const calls: string[] = [];
  const listeners = new CodeListeners();
  const controller = {
    onCode: (l: (text: string) => void) => listeners.add(l),
    resume: () => calls.push('resume'),
    stop: () => calls.push('stop'),
    // Dropping the listeners means a code shown after release reaches nobody, as the signed link
    // test relies on.
    release: () => {
      calls.push('release');
      listeners.clear();
    },
  };
  function CameraView({ onController, onPermissionDenied }: QrCameraViewProps) {
    useEffect(() => {
      // Exactly one of the two callbacks fires, so a refused camera never hands over a controller.
      if (denied) onPermissionDenied();
      else onController(controller);
      // Once, as a camera reports.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="fake-camera" />;
  }
  const decodeQrImage = jest.fn<Promise<string | null>, [string]>();
  const scanner: QrScanner = { CameraView, decodeQrImage };
  // Wrapped in act so the state changes a code sets off are applied before the next expectation.
  const show = (text: string) => act(() => listeners.emit(text));
  return { scanner, decodeQrImage, calls, show };
}

const Stack = createNativeStackNavigator();

/**
 * Mounts everything a test needs and returns the camera's controls along with the mocks. The mocks
 * are new for each rig, so one-time results left unused in one test cannot leak into the next.
 */
function rig(denied = false) {
  const camera = fakeCamera(denied);
  const pickImage = jest.fn<Promise<PickedFile | null>, ['camera' | 'album']>();
  // Collects what the page asks the navbar to select, in place of a real navbar.
  const tabs: NavbarItem[] = [];
  const unregister = registerNavbarHandle((item) => tabs.push(item));
  renderInUiRoot(
    <StateProvider entries={[provideValue(WalletLinkCheckKey, CHECK)]}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => (
              <ScannerPage services={{ scanner: camera.scanner, mediaPicker: { pickImage } }} />
            )}
          </Stack.Screen>
          <Stack.Screen name={TRANSFER_ROUTE}>
            {({ route, navigation }) => {
              // The parameters are printed as "source link" so a test can read them, and pressing
              // the text goes back, which stands for the user closing the transfer page.
              const p = route.params as TransferRouteParams;
              return (
                <Pressable testID="transfer-close" onPress={() => navigation.goBack()}>
                  <Text testID="transfer-params">{`${p.source} ${p.walletLink}`}</Text>
                </Pressable>
              );
            }}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
  return { ...camera, pickImage, tabs, unregister };
}

let current: ReturnType<typeof rig> | null = null;
/**
 * Stores the rig for the cleanup and waits until the page is on screen before a test shows any
 * code.
 */
const open = async (denied = false) => {
  current = rig(denied);
  await screen.findByTestId('scanner-page');
  return current;
};
/**
 * Waits 10 ms of real time inside act, enough for the chained promises of the mocks to run
 * through.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * queryAllByText gives an empty array when nothing matches, so no refusal counts as 0 instead of
 * throwing.
 */
const refusals = () => screen.queryAllByText('二维码不正确').length;
const pressOk = () => fireEvent.press(screen.getByTestId('scanner-refusal-ok'));

afterEach(() => {
  resetUiLayer();
  current?.unregister();
  current = null;
});

describe('codes from the camera', () => {
  // After "好的" the refused text is still the current result, so showing it twice more changes
  // nothing and the count stays 0.
  it('a text that is no wallet link is refused once while it stays in view', async () => {
    const { show } = await open();
    show(NOT_A_LINK);
    expect(screen.getByText('信息')).toBeTruthy();
    expect(refusals()).toBe(1);
    pressOk();
    show(NOT_A_LINK);
    show(NOT_A_LINK);
    expect(refusals()).toBe(0);
  });

  // While the dialog is open the repeated text is no change, so the count stays 1. Pressing OK
  // clears the result, which makes the same text new again.
  it('a bad signature is refused again after "好的"', async () => {
    const { show } = await open();
    show(BAD_SIGN);
    expect(refusals()).toBe(1);
    show(BAD_SIGN);
    expect(refusals()).toBe(1);
    pressOk();
    expect(refusals()).toBe(0);
    show(BAD_SIGN);
    expect(refusals()).toBe(1);
  });

  it('a signed link releases the camera and opens the transfer page; closing it shows the dashboard', async () => {
    const { show, calls, tabs } = await open();
    show(SIGNED);
    expect(await screen.findByTestId('transfer-params')).toHaveTextContent(`scanner ${SIGNED}`);
    expect(calls).toEqual(expect.arrayContaining(['stop', 'release']));
    // Compares last positions, because resume calls may stand anywhere before them in the record.
    expect(calls.lastIndexOf('release')).toBeGreaterThan(calls.lastIndexOf('stop'));
    expect(refusals()).toBe(0);
    // Nothing more reaches the page from the released camera.
    show(NOT_A_LINK);
    expect(refusals()).toBe(0);
    // No tab is selected while the transfer page is open; that comes only once it has closed.
    expect(tabs).toEqual([]);
    fireEvent.press(screen.getByTestId('transfer-close'));
    await settle();
    expect(tabs).toEqual([NavbarItem.home]);
  });

  it('a refused camera shows "no Permission"', async () => {
    await open(true);
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('no Permission');
  });
});

describe('"相册"', () => {
  // Columns after the name: the picked file, the text decoded from it, and the expected number of
  // refusals. A cancelled pick expects 0 and also that the decoder is not called.
  it.each<[string, PickedFile | null, string | null, number]>([
    ['an image without a code', { path: 'file:///a.png', mimeType: 'image/png' }, null, 1],
    ['a cancelled pick', null, null, 0],
    ['an image of a bad signature', { path: 'file:///b.png', mimeType: 'image/png' }, BAD_SIGN, 1],
  ])('%s', async (_, picked, decoded, alerts) => {
    const { pickImage, decodeQrImage } = await open();
    pickImage.mockResolvedValueOnce(picked);
    decodeQrImage.mockResolvedValueOnce(decoded);
    fireEvent.press(screen.getByTestId('scanner-album'));
    await settle();
    expect(pickImage).toHaveBeenCalledWith('album');
    expect(decodeQrImage).toHaveBeenCalledTimes(picked === null ? 0 : 1);
    if (picked) expect(decodeQrImage).toHaveBeenCalledWith(picked.path);
    expect(refusals()).toBe(alerts);
  });

  it('an image holding the text just refused raises nothing', async () => {
    const { show, pickImage, decodeQrImage } = await open();
    show(NOT_A_LINK);
    pressOk();
    pickImage.mockResolvedValueOnce({ path: 'file:///c.png', mimeType: 'image/png' });
    decodeQrImage.mockResolvedValueOnce(NOT_A_LINK);
    fireEvent.press(screen.getByTestId('scanner-album'));
    await settle();
    // Shows that the image really was decoded, so the silence comes from the unchanged text and
    // not from a skipped step.
    expect(decodeQrImage).toHaveBeenCalledTimes(1);
    expect(refusals()).toBe(0);
  });

  it('an image of a signed link opens the transfer page', async () => {
    const { pickImage, decodeQrImage } = await open();
    pickImage.mockResolvedValueOnce({ path: 'file:///d.png', mimeType: 'image/png' });
    decodeQrImage.mockResolvedValueOnce(SIGNED);
    fireEvent.press(screen.getByTestId('scanner-album'));
    expect(await screen.findByTestId('transfer-params')).toHaveTextContent(`scanner ${SIGNED}`);
  });
});

// Covers leaving without any scan, where the unmount cleanup is what releases the camera.
it('the page releases the camera when it goes', async () => {
  const { calls } = await open();
  screen.unmount();
  expect(calls).toContain('release');
});
