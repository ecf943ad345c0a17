/*
 * Renders the two avatar components and checks which image source each picks, when the vip badge
 * is laid over the picture, and what happens once a download fails. The picture is found by a test
 * id ending in "-picture" and its source prop is compared, so no download takes part; a failure is
 * simulated by firing the image's error event. The badge and failure suites run the same
 * assertions over both components through a small factory, with the test id prefix telling them
 * apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getConfig } from '../../config/config';
import { ContactAvatar } from './ContactAvatar';
import { imageAssets } from './imageAssets';
import { MessageAvatar } from './MessageAvatar';

const { defaultAvatarUrl } = getConfig();
/**
 * Throws when no picture is rendered, so the checks for absence below use queryByTestId instead.
 */
const pictureOf = (testID: string) => screen.getByTestId(`${testID}-picture`).props.source;

describe('MessageAvatar', () => {
  it.each([
    ['an https picture', 'https://img.example/a.jpg', { uri: 'https://img.example/a.jpg' }],
    ['a plain http address', 'http://img.example/a.jpg', imageAssets.logo_new],
    ['an empty text', '', imageAssets.logo_new],
    ['a text without an address', 'abc', imageAssets.logo_new],
  ])('%s shows %p', (_label, img, source) => {
    render(<MessageAvatar img={img} isMc={0} />);
    expect(pictureOf('message-avatar')).toEqual(source);
  });
});

// Unlike a message avatar, a contact keeps a plain http address: only undefined, null and the
// empty text give way to the default.
describe('ContactAvatar', () => {
  it.each([
    ['none', undefined, getConfig().defaultAvatarUrl],
    ['null', null, getConfig().defaultAvatarUrl],
    ['an empty text', '', getConfig().defaultAvatarUrl],
    ['a picture', 'https://img.example/b.png', 'https://img.example/b.png'],
    ['a plain http address', 'http://img.example/b.png', 'http://img.example/b.png'],
  ])('%s shows %s', (_label, img, uri) => {
    render(<ContactAvatar img={img} defaultAvatarUrl={defaultAvatarUrl} isMc={0} />);
    expect(pictureOf('contact-avatar')).toEqual({ uri });
  });
});

describe.each([
  ['MessageAvatar', (isMc: number) => <MessageAvatar img="" isMc={isMc} />, 'message-avatar'],
  [
    'ContactAvatar',
    (isMc: number) => <ContactAvatar img="" defaultAvatarUrl={defaultAvatarUrl} isMc={isMc} />,
    'contact-avatar',
  ],
])('%s badge', (_name, make, testID) => {
  // Only the exact number 1 counts: 2 is truthy yet must show no badge, so a plain truthiness test
  // in the component would fail here.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('isMc %i shows the vip badge: %s', (isMc, shown) => {
    render(make(isMc));
    const badge = screen.queryByTestId(`${testID}-vip`);
    expect(badge !== null).toBe(shown);
    if (badge) {
      expect(badge.props.source).toBe(imageAssets.vip);
      expect(badge.props.style).toMatchObject({ position: 'absolute', right: 0, bottom: 0 });
    }
  });
});

describe.each([
  ['MessageAvatar', (img: string) => <MessageAvatar img={img} isMc={0} />, 'message-avatar'],
  [
    'ContactAvatar',
    (img: string) => <ContactAvatar img={img} defaultAvatarUrl={defaultAvatarUrl} isMc={0} />,
    'contact-avatar',
  ],
])('%s after a failed download', (_name, make, testID) => {
  it('shows the placeholder, and the picture again once given a new source', () => {
    const view = render(make('https://img.example/broken.jpg'));
    fireEvent(screen.getByTestId(`${testID}-picture`), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId(`${testID}-picture`)).toBeNull();

    // A list reuses the row for another user.
    view.rerender(make('https://img.example/good.jpg'));
    expect(pictureOf(testID)).toEqual({ uri: 'https://img.example/good.jpg' });

    // The same source again keeps what it had: no retry loop on every render.
    fireEvent(screen.getByTestId(`${testID}-picture`), 'error', { nativeEvent: { error: '404' } });
    // The address is equal but the element is new, so the failure has to outlast a re-render and
    // be dropped only when the address changes.
    view.rerender(make('https://img.example/good.jpg'));
    expect(screen.queryByTestId(`${testID}-picture`)).toBeNull();

    // Back to the first picture: it is tried afresh.
    view.rerender(make('https://img.example/broken.jpg'));
    expect(pictureOf(testID)).toEqual({ uri: 'https://img.example/broken.jpg' });
  });
});
