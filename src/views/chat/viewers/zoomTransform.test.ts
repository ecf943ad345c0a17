import {
  applied,
  IDENTITY,
  isIdentity,
  panned,
  pinched,
  toggleDoubleTapZoom,
  viewTransform,
} from './zoomTransform';

describe('toggleDoubleTapZoom', () => {
  it('doubles the size around the tapped point, and a second double tap goes back', () => {
    const zoomed = toggleDoubleTapZoom(IDENTITY, 120, 300);
    expect(zoomed.scale).toBe(2);
    expect(applied(zoomed, 120, 300)).toEqual([120, 300]);
    // Twice as far from the tapped point as before.
    expect(applied(zoomed, 130, 300)).toEqual([140, 300]);
    expect(toggleDoubleTapZoom(zoomed, 50, 50)).toEqual(IDENTITY);
  });

  it.each([
    ['a pinch', pinched(IDENTITY, 1.6, 200, 200)],
    ['a pan after zooming', panned(toggleDoubleTapZoom(IDENTITY, 10, 10), 30, -5)],
  ])('goes back to the identity after %s', (_, t) => {
    expect(isIdentity(t)).toBe(false);
    expect(toggleDoubleTapZoom(t, 100, 100)).toEqual(IDENTITY);
  });
});

it('a pinch keeps its focal point in place', () => {
  const t = pinched(panned(toggleDoubleTapZoom(IDENTITY, 40, 60), 12, 7), 1.5, 180, 220);
  const before = pinched(t, 1, 0, 0);
  // The picture point under the focal point before the pinch is still under it.
  const qx = (180 - before.x) / before.scale;
  const qy = (220 - before.y) / before.scale;
  const after = pinched(before, 0.8, 180, 220);
  const [x, y] = applied(after, qx, qy);
  expect(x).toBeCloseTo(180);
  expect(y).toBeCloseTo(220);
});

it('the view transform about the centre draws the same map', () => {
  const t = toggleDoubleTapZoom(IDENTITY, 100, 50);
  const [tx, ty, s] = viewTransform(t, 390, 700) as [
    { translateX: number },
    { translateY: number },
    { scale: number },
  ];
  // A point q of the view lands at centre + translation + scale·(q − centre).
  const q = [100, 50];
  expect(195 + tx.translateX + s.scale * (q[0]! - 195)).toBeCloseTo(100);
  expect(350 + ty.translateY + s.scale * (q[1]! - 350)).toBeCloseTo(50);
});
