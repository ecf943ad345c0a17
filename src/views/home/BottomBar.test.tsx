/*
 * Renders the bar once with the real tab list and a badge on the second tab, then checks glyphs,
 * colours, badge and tap against a table written out by hand. The expected characters come from
 * the icon font's own glyph map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../components/ui/theme';
import { BottomBar } from './BottomBar';
import { HOME_TABS } from './homeTabs';

/**
 * Turns an icon name into the single character that the font draws for it.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

/**
 * Reads the icon as drawn. Hidden elements are included so that the lookup also works for an icon
 * kept out of the accessibility tree.
 */
function drawnIcon(item: string) {
  const node = screen.getByTestId(`home-tab-icon-${item}`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(node.props.style);
  return {
    glyph: node.props.children as string | null,
    color: style.color,
    font: style.fontFamily,
  };
}

test('the bar draws the seven Material icons in order, the active one in the brand colour', async () => {
  const onTap = jest.fn();
  render(
    <BottomBar
      tabs={HOME_TABS}
      badges={[null, '120', null, null, null, null, null]}
      activeIndex={1}
      onTap={onTap}
    />,
  );
  // The glyph can be null at first, so the comparisons wait until the last tab's icon has one.
  await waitFor(() => expect(drawnIcon('profile').glyph).not.toBeNull());

  const expected: [string, keyof typeof MaterialIcons.glyphMap, string][] = [
    ['home', 'home', colors.label],
    ['chatroom', 'chat', colors.brand],
    ['contact', 'group', colors.label],
    // The raised centre item is white on the brand colour, active or not.
    ['scanner', 'qr-code-scanner', colors.white],
    ['wallet', 'account-balance-wallet', colors.label],
    ['transfer', 'currency-exchange', colors.label],
    ['profile', 'person', colors.label],
  ];
  // Fixes the order first; the next check pairs tabs and rows by position.
  expect(HOME_TABS.map((t) => t.item)).toEqual(expected.map(([item]) => item));
  expect(HOME_TABS.map((t) => drawnIcon(t.item))).toEqual(
    expected.map(([, name, color]) => ({ glyph: glyph(name), color, font: 'material' })),
  );
  expect(screen.getByTestId('home-badge-chatroom')).toHaveTextContent('120');
  expect(StyleSheet.flatten(screen.getByText('消息').props.style).color).toBe(colors.brand);
  expect(StyleSheet.flatten(screen.getByText('大厅').props.style).color).toBe(colors.label);

  fireEvent.press(screen.getByTestId('home-tab-wallet'));
  // 'wallet' is the fifth tab, so its index is 4.
  expect(onTap).toHaveBeenCalledWith(4);
});
