/*
 * Tests what AppIcon draws before its font is in, once it is in, and after a load fails. The
 * Material set is the real one, while the community set is replaced by a mock that counts its
 * loads. Those counts build up through the second test, so its steps depend on their order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { setLogQuiet } from '../../platform/logger';
import { AppIcon } from './AppIcon';

// The community set is large: the test sees when it is brought in and can
// make its font fail to load.
const mockCommunity = { required: 0, loadFont: jest.fn<Promise<void>, []>() };
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with "mock". The factory runs when the module is first required, which is what `required`
// counts.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  mockCommunity.required += 1;
  const actual = jest.requireActual('@expo/vector-icons/MaterialCommunityIcons');
  return {
    __esModule: true,
    default: {
      glyphMap: actual.default.glyphMap,
      getFontFamily: () => 'material-community',
      // The arrow looks loadFont up at each call, so a result set later in a test still takes
      // effect.
      loadFont: () => mockCommunity.loadFont(),
    },
  };
});

function icon(testID: string) {
  // AppIcon hides itself from accessibility, so the query must ask for hidden elements too.
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  return {
    text: node.props.children as string | null,
    style: StyleSheet.flatten(node.props.style),
  };
}

const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

test('an icon is an empty square of its size until its font has loaded, then the glyph', async () => {
  render(<AppIcon name="chevron-right" size={20} color="#123456" testID="icon" />);
  // The first paint: the place is kept and nothing is drawn in it.
  expect(icon('icon')).toEqual({
    text: null,
    style: expect.objectContaining({ width: 20, height: 20 }),
  });
  expect(icon('icon').style.fontFamily).toBeUndefined();

  await waitFor(() => expect(icon('icon').text).toBe(glyph('chevron-right')));
  expect(icon('icon').style).toEqual(
    expect.objectContaining({ width: 20, height: 20, fontFamily: 'material', color: '#123456' }),
  );
});

test('the community set comes in with its first icon; a failed font leaves the box empty and the next icon tries again', async () => {
  render(<AppIcon name="home" testID="material" />);
  await waitFor(() => expect(icon('material').text).toBe(glyph('home')));
  expect(mockCommunity.required).toBe(0);

  // Only the first load fails; the successful result is set further down, before the second icon
  // mounts.
  mockCommunity.loadFont.mockRejectedValueOnce(new Error('offline'));
  const { rerender } = render(
    <View>
      <AppIcon family="community" name="wallet" size={30} testID="first" />
    </View>,
  );
  await waitFor(() => expect(mockCommunity.loadFont).toHaveBeenCalledTimes(1));
  // Lets the rejected promise settle first; otherwise the box could look empty merely because the
  // failure had not been handled yet.
  await act(async () => {});
  expect(mockCommunity.required).toBe(1);
  expect(icon('first')).toEqual({
    text: null,
    style: expect.objectContaining({ width: 30, height: 30 }),
  });

  mockCommunity.loadFont.mockResolvedValue(undefined);
  rerender(
    <View>
      <AppIcon family="community" name="wallet" size={30} testID="first" />
      <AppIcon family="community" name="wallet" size={30} testID="second" />
    </View>,
  );
  await waitFor(() => expect(icon('second').text).not.toBeNull());
  // The first icon stayed mounted and asked for nothing new, yet it fills in as well: a retry by
  // one icon serves the others of its set.
  expect(icon('first').text).toBe(icon('second').text);
  expect(icon('first').style.fontFamily).toBe('material-community');
  // One failed call and one retry, not one call per icon.
  expect(mockCommunity.loadFont).toHaveBeenCalledTimes(2);
});
