/**
 * The picture viewer's zoom and pan as the map q → scale·q + (x, y) of the
 * picture's own coordinates (origin at its top left). The functions are
 * worklets: the pinch and the pan run them on the UI thread.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

export function isIdentity(t: ZoomTransform): boolean {
  'worklet';
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

/**
 * A double tap at p: from the identity, twice the size with p kept where it
 * is (the identity translated by −p, then scaled by 2); from any other
 * transformation, back to the identity.
 */
export function toggleDoubleTapZoom(t: ZoomTransform, px: number, py: number): ZoomTransform {
  'worklet';
  if (!isIdentity(t)) return IDENTITY;
  return { scale: 2, x: -px, y: -py };
}

/** `start` pinched by the factor `k` around the focal point (fx, fy). */
export function pinched(start: ZoomTransform, k: number, fx: number, fy: number): ZoomTransform {
  'worklet';
  return { scale: start.scale * k, x: k * start.x + fx * (1 - k), y: k * start.y + fy * (1 - k) };
}

/** `start` dragged by (dx, dy). */
export function panned(start: ZoomTransform, dx: number, dy: number): ZoomTransform {
  'worklet';
  return { scale: start.scale, x: start.x + dx, y: start.y + dy };
}

/** Where a point of the picture lands. */
export function applied(t: ZoomTransform, qx: number, qy: number): [number, number] {
  'worklet';
  return [t.scale * qx + t.x, t.scale * qy + t.y];
}

/**
 * The transform list of a view of size w × h that React Native scales about
 * its centre: the translation that puts the map's origin at the top left.
 */
export function viewTransform(t: ZoomTransform, w: number, h: number) {
  'worklet';
  return [
    { translateX: t.x - (w / 2) * (1 - t.scale) },
    { translateY: t.y - (h / 2) * (1 - t.scale) },
    { scale: t.scale },
  ];
}
