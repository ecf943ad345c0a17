/*
 * Checks the rating dialog in three steps: the words for a rating, the rating for a touch
 * position, and then the open dialog, where touches on the stars must change the words and the
 * value handed to the opener.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { ratingAt } from '../../components/ui/StarRatingBar';
import { setLogQuiet } from '../../platform/logger';
import { openRatingDialog, ratingLabel } from './RatingDialog';

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
afterEach(() => resetUiLayer());

// The whole numbers belong to the lower step and the halves to the next one: 1.0 is still 非常不满意,
// 1.5 is already 不满意. 5.5 and NaN lie outside the scale and get the middle words.
it.each<[number, string]>([
  [0, '非常不满意'],
  [1.0, '非常不满意'],
  [1.5, '不满意'],
  [3.0, '一般'],
  [3.5, '满意'],
  [4.5, '非常满意'],
  [5.0, '非常满意'],
  [5.5, '一般'],
  [Number.NaN, '一般'],
])('labels %d as %s', (rating, label) => {
  expect(ratingLabel(rating)).toBe(label);
});

// Positions round up to the next half star: 25 / 48 is about 0.52 and gives 1, 200 / 48 is about
// 4.17 and gives 4.5. Results are held between 0 and 5.
it.each<[number, number]>([
  [-3, 0],
  [0, 0],
  [10, 0.5],
  [24, 0.5],
  [25, 1],
  [200, 4.5],
  [240, 5],
  [400, 5],
])('a touch at %d points of stars 48 wide rates %d', (x, rating) => {
  expect(ratingAt(x, 48)).toBe(rating);
});

it('starts at 3 each time, follows the stars and hands the rating to the opener', () => {
  const confirmed: number[] = [];
  renderInUiRoot(<View />);
  const open = () =>
    act(() => {
      // Closes the dialog itself, because confirming leaves it open.
      openRatingDialog({ onConfirm: (r, d) => (confirmed.push(r), d.close()) });
    });
  open();
  expect(screen.getByTestId('rating-label').props.children).toBe('一般');
  fireEvent(screen.getByTestId('rating-stars'), 'responderGrant', {
    nativeEvent: { locationX: 200 },
  });
  expect(screen.getByTestId('rating-label').props.children).toBe('非常满意');
  fireEvent(screen.getByTestId('rating-stars'), 'responderMove', {
    nativeEvent: { locationX: 60 },
  });
  expect(screen.getByTestId('rating-label').props.children).toBe('不满意');
  fireEvent.press(screen.getByTestId('rating-confirm'));
  open();
  expect(screen.getByTestId('rating-label').props.children).toBe('一般');
  fireEvent.press(screen.getByTestId('rating-confirm'));
  // The second value is 3, not 1.5: the reopened dialog has forgotten the first rating.
  expect(confirmed).toEqual([1.5, 3]);
  expect(screen.queryByTestId('rating-dialog')).toBeNull();
});
