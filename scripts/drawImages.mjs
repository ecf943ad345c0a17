/**
 * Draws the app's own bitmap images (logo, badge, placeholders, icons) into
 * assets/images/. Run `node scripts/drawImages.mjs` after changing a drawing
 * and commit the PNGs; the app never draws them at run time.
 *
 * Shapes are coverage tests in a unit square (0..1 on both axes), sampled
 * 4 x 4 per pixel for smooth edges and painted in order. Icons are drawn in
 * one colour on transparency so the app can tint them.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SAMPLES = 4;

// ---- shapes: (x, y) => boolean, in unit coordinates ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const roundRectFrame = (x0, y0, x1, y1, r, w) => {
  const outer = roundRect(x0, y0, x1, y1, r);
  const inner = roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w));
  return (x, y) => outer(x, y) && !inner(x, y);
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
const polyline = (points, w) => {
  const parts = [];
  for (let i = 0; i + 1 < points.length; i++) {
    parts.push(segment(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1], w));
  }
  return (x, y) => parts.some((p) => p(x, y));
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const intersect = (a, b) => (x, y) => a(x, y) && b(x, y);

// ---- raster ----
function hex(c) {
  const v = c.replace('#', '');
  const a = v.length === 8 ? parseInt(v.slice(6, 8), 16) : 255;
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), a];
}

/** layers: [shape, colour][]; width and height in pixels; shapes see a square of the larger side. */
function render(width, height, layers) {
  const px = new Float64Array(width * height * 4);
  const side = Math.max(width, height);
  const ox = (side - width) / 2;
  const oy = (side - height) / 2;
  const painted = layers.map(([shape, colour]) => [shape, hex(colour)]);
  for (let py = 0; py < height; py++) {
    for (let pxI = 0; pxI < width; pxI++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (pxI + ox + (sx + 0.5) / SAMPLES) / side;
          const y = (py + oy + (sy + 0.5) / SAMPLES) / side;
          // Painter's order over premultiplied colour, per sample.
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const [shape, [cr, cg, cb, ca]] of painted) {
            if (!shape(x, y)) continue;
            const al = ca / 255;
            sr = cr * al + sr * (1 - al);
            sg = cg * al + sg * (1 - al);
            sb = cb * al + sb * (1 - al);
            sa = al + sa * (1 - al);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (py * width + pxI) * 4;
      const alpha = a / n;
      px[i] = alpha > 0 ? r / n / alpha : 0;
      px[i + 1] = alpha > 0 ? g / n / alpha : 0;
      px[i + 2] = alpha > 0 ? b / n / alpha : 0;
      px[i + 3] = alpha * 255;
    }
  }
  return encodePng(width, height, px);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(width, height, px) {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width * 4; x++) {
      raw[y * (width * 4 + 1) + 1 + x] = Math.round(
        Math.max(0, Math.min(255, px[y * width * 4 + x])),
      );
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawings ----
const BRAND = '#1D9CC7';
const GOLD = '#F5A800';
const INK = '#000000'; // icons are tinted by the app

const drawings = {
  // The app logo: a brand-blue disc with a white "V" and a small coin.
  'logo_new.png': [
    192,
    192,
    [
      [circle(0.5, 0.5, 0.5), BRAND],
      [ring(0.5, 0.5, 0.43, 0.025), '#FFFFFF55'],
      [
        polyline(
          [
            [0.28, 0.3],
            [0.5, 0.72],
            [0.72, 0.3],
          ],
          0.11,
        ),
        '#FFFFFF',
      ],
      [circle(0.72, 0.3, 0.075), GOLD],
      [circle(0.72, 0.3, 0.035), '#FFE08A'],
    ],
  ],
  // The "vip" badge: a gold pill, 2:1, with white strokes V, I, P.
  'vip.png': [
    90,
    45,
    [
      [roundRect(0.02, 0.27, 0.98, 0.73, 0.22), GOLD],
      [roundRect(0.04, 0.29, 0.96, 0.71, 0.2), '#FFB81C'],
      [
        polyline(
          [
            [0.2, 0.38],
            [0.3, 0.62],
            [0.4, 0.38],
          ],
          0.055,
        ),
        '#FFFFFF',
      ],
      [segment(0.5, 0.38, 0.5, 0.62, 0.055), '#FFFFFF'],
      [segment(0.62, 0.38, 0.62, 0.62, 0.055), '#FFFFFF'],
      [
        minus(
          intersect(ring(0.7, 0.445, 0.065, 0.05), rect(0.62, 0.3, 0.8, 0.6)),
          rect(0, 0, 0.7, 1),
        ),
        '#FFFFFF',
      ],
      [segment(0.62, 0.38, 0.7, 0.38, 0.05), '#FFFFFF'],
      [segment(0.62, 0.51, 0.7, 0.51, 0.05), '#FFFFFF'],
    ],
  ],
  // Shown while an avatar downloads or when it cannot be loaded.
  'avatar_placeholder.png': [
    120,
    120,
    [
      [circle(0.5, 0.5, 0.5), '#E5E7EB'],
      [circle(0.5, 0.4, 0.17), '#9CA3AF'],
      [intersect(ellipse(0.5, 0.92, 0.33, 0.3), circle(0.5, 0.5, 0.5)), '#9CA3AF'],
    ],
  ],
  // Shown while a picture downloads or when it cannot be loaded.
  'image_placeholder.png': [
    160,
    160,
    [
      [roundRect(0, 0, 1, 1, 0.08), '#E5E7EB'],
      [circle(0.68, 0.32, 0.08), '#9CA3AF'],
      [
        polygon([
          [0.12, 0.8],
          [0.38, 0.42],
          [0.56, 0.66],
          [0.66, 0.54],
          [0.88, 0.8],
        ]),
        '#9CA3AF',
      ],
    ],
  ],
  'icon_camera.png': [
    96,
    96,
    [
      [
        minus(
          union(roundRect(0.1, 0.28, 0.9, 0.82, 0.08), roundRect(0.34, 0.18, 0.66, 0.34, 0.05)),
          circle(0.5, 0.55, 0.17),
        ),
        INK,
      ],
      [circle(0.5, 0.55, 0.11), INK],
    ],
  ],
  'icon_photo.png': [
    96,
    96,
    [
      [roundRectFrame(0.1, 0.16, 0.9, 0.84, 0.08, 0.07), INK],
      [circle(0.66, 0.36, 0.07), INK],
      [
        polygon([
          [0.2, 0.74],
          [0.4, 0.46],
          [0.55, 0.64],
          [0.64, 0.54],
          [0.8, 0.74],
        ]),
        INK,
      ],
    ],
  ],
  'icon_eye_open.png': [
    72,
    72,
    [
      [minus(ellipse(0.5, 0.5, 0.44, 0.27), ellipse(0.5, 0.5, 0.37, 0.2)), INK],
      [circle(0.5, 0.5, 0.13), INK],
    ],
  ],
  'icon_eye_off.png': [
    72,
    72,
    [
      [
        minus(
          union(
            minus(ellipse(0.5, 0.5, 0.44, 0.27), ellipse(0.5, 0.5, 0.37, 0.2)),
            circle(0.5, 0.5, 0.13),
          ),
          segment(0.18, 0.14, 0.86, 0.86, 0.14),
        ),
        INK,
      ],
      [segment(0.16, 0.12, 0.84, 0.88, 0.065), INK],
    ],
  ],
  // Offline: a wifi fan with a slash through it.
  'icon_wifi_off.png': [
    72,
    72,
    [
      [
        minus(
          intersect(
            union(
              ring(0.5, 0.8, 0.56, 0.08),
              ring(0.5, 0.8, 0.4, 0.08),
              ring(0.5, 0.8, 0.24, 0.08),
              circle(0.5, 0.8, 0.07),
            ),
            polygon([
              [0.5, 0.8],
              [-0.2, 0.1],
              [1.2, 0.1],
            ]),
          ),
          segment(0.12, 0.1, 0.9, 0.92, 0.14),
        ),
        INK,
      ],
      [segment(0.14, 0.1, 0.88, 0.92, 0.07), INK],
    ],
  ],
  // The identity card's front side (portrait and text lines) shown until a photo is picked; 8:5.
  'ic_front.png': [
    320,
    200,
    [
      [roundRect(0, 0, 1, 1, 0.06), '#DCEFF7'],
      [roundRectFrame(0.03, 0.05, 0.97, 0.95, 0.05, 0.012), '#9CC9DB'],
      [roundRect(0.64, 0.18, 0.9, 0.78, 0.03), '#B7DCEA'],
      [ellipse(0.77, 0.4, 0.065, 0.11), '#7FB5CB'],
      [intersect(ellipse(0.77, 0.8, 0.11, 0.2), rect(0.64, 0.18, 0.9, 0.78)), '#7FB5CB'],
      [roundRect(0.1, 0.22, 0.34, 0.29, 0.02), '#9CC9DB'],
      [roundRect(0.1, 0.38, 0.54, 0.45, 0.02), '#9CC9DB'],
      [roundRect(0.1, 0.54, 0.48, 0.61, 0.02), '#9CC9DB'],
      [roundRect(0.1, 0.72, 0.56, 0.8, 0.02), '#7FB5CB'],
    ],
  ],
  // The identity card's back side (emblem and two lines) shown until a photo is picked; 8:5.
  'ic_back.png': [
    320,
    200,
    [
      [roundRect(0, 0, 1, 1, 0.06), '#DCEFF7'],
      [roundRectFrame(0.03, 0.05, 0.97, 0.95, 0.05, 0.012), '#9CC9DB'],
      [ellipse(0.2, 0.32, 0.09, 0.145), '#7FB5CB'],
      [ellipse(0.2, 0.32, 0.05, 0.08), '#DCEFF7'],
      [roundRect(0.36, 0.22, 0.86, 0.3, 0.02), '#9CC9DB'],
      [roundRect(0.36, 0.36, 0.74, 0.43, 0.02), '#9CC9DB'],
      [roundRect(0.1, 0.64, 0.9, 0.71, 0.02), '#9CC9DB'],
      [roundRect(0.1, 0.78, 0.7, 0.85, 0.02), '#9CC9DB'],
    ],
  ],
  'icon_chevron_down.png': [
    48,
    48,
    [
      [
        polyline(
          [
            [0.25, 0.38],
            [0.5, 0.63],
            [0.75, 0.38],
          ],
          0.1,
        ),
        INK,
      ],
    ],
  ],

  // ---- payment methods and the order detail ----
  // Each method's mark: its colour with a simple white sign (never a maker's logo).
  'bank_transfer.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#C62828'],
      [
        polygon([
          [0.5, 0.16],
          [0.84, 0.36],
          [0.16, 0.36],
        ]),
        '#FFFFFF',
      ],
      [rect(0.22, 0.42, 0.3, 0.7), '#FFFFFF'],
      [rect(0.46, 0.42, 0.54, 0.7), '#FFFFFF'],
      [rect(0.7, 0.42, 0.78, 0.7), '#FFFFFF'],
      [rect(0.16, 0.74, 0.84, 0.82), '#FFFFFF'],
    ],
  ],
  'alipay_blue.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#1677FF'],
      [segment(0.24, 0.3, 0.76, 0.3, 0.08), '#FFFFFF'],
      [segment(0.5, 0.18, 0.5, 0.5, 0.08), '#FFFFFF'],
      [segment(0.3, 0.46, 0.7, 0.46, 0.08), '#FFFFFF'],
      [
        polyline(
          [
            [0.66, 0.46],
            [0.5, 0.68],
            [0.24, 0.8],
          ],
          0.08,
        ),
        '#FFFFFF',
      ],
      [
        polyline(
          [
            [0.4, 0.58],
            [0.6, 0.7],
            [0.82, 0.78],
          ],
          0.08,
        ),
        '#FFFFFF',
      ],
    ],
  ],
  'unionpay.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#FFFFFF'],
      [
        polygon([
          [0.1, 0.2],
          [0.4, 0.2],
          [0.32, 0.8],
          [0.04, 0.8],
        ]),
        '#E21836',
      ],
      [
        polygon([
          [0.38, 0.2],
          [0.66, 0.2],
          [0.58, 0.8],
          [0.3, 0.8],
        ]),
        '#00447C',
      ],
      [
        polygon([
          [0.64, 0.2],
          [0.94, 0.2],
          [0.86, 0.8],
          [0.56, 0.8],
        ]),
        '#007B84',
      ],
    ],
  ],
  'wechat.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#07C160'],
      [ellipse(0.42, 0.42, 0.26, 0.21), '#FFFFFF'],
      [
        polygon([
          [0.26, 0.56],
          [0.22, 0.7],
          [0.36, 0.6],
        ]),
        '#FFFFFF',
      ],
      [ellipse(0.62, 0.6, 0.22, 0.18), '#E8F8EE'],
      [circle(0.34, 0.38, 0.035), '#07C160'],
      [circle(0.5, 0.38, 0.035), '#07C160'],
      [circle(0.56, 0.58, 0.03), '#07C160'],
      [circle(0.68, 0.58, 0.03), '#07C160'],
    ],
  ],
  'e_cny.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#D32F2F'],
      [ring(0.5, 0.5, 0.3, 0.06), '#FFFFFF'],
      [
        polyline(
          [
            [0.38, 0.3],
            [0.5, 0.46],
            [0.62, 0.3],
          ],
          0.06,
        ),
        '#FFFFFF',
      ],
      [segment(0.5, 0.46, 0.5, 0.72, 0.06), '#FFFFFF'],
      [segment(0.38, 0.52, 0.62, 0.52, 0.05), '#FFFFFF'],
      [segment(0.38, 0.62, 0.62, 0.62, 0.05), '#FFFFFF'],
    ],
  ],
  'tencent_qq.png': [
    64,
    64,
    [
      [roundRect(0, 0, 1, 1, 0.18), '#12B7F5'],
      [ellipse(0.5, 0.48, 0.22, 0.3), '#000000'],
      [ellipse(0.5, 0.56, 0.16, 0.2), '#FFFFFF'],
      [circle(0.43, 0.36, 0.04), '#FFFFFF'],
      [circle(0.57, 0.36, 0.04), '#FFFFFF'],
      [rect(0.36, 0.5, 0.64, 0.56), '#D32F2F'],
    ],
  ],
  // The USDT (TRC20) mark: a teal disc with a white T.
  'tether.png': [
    64,
    64,
    [
      [circle(0.5, 0.5, 0.5), '#26A17B'],
      [rect(0.24, 0.24, 0.76, 0.36), '#FFFFFF'],
      [rect(0.44, 0.24, 0.56, 0.8), '#FFFFFF'],
      [ring(0.5, 0.46, 0.24, 0.05), '#FFFFFFAA'],
    ],
  ],
  // Two overlapping sheets, in grey.
  'copy.png': [
    48,
    48,
    [
      [roundRectFrame(0.3, 0.14, 0.86, 0.72, 0.06, 0.07), '#757575'],
      [roundRect(0.14, 0.3, 0.7, 0.88, 0.06), '#FFFFFF'],
      [roundRectFrame(0.14, 0.3, 0.7, 0.88, 0.06, 0.07), '#757575'],
    ],
  ],
  // Shown in place of a picture whose address the app will not load.
  'image_not_found.png': [
    160,
    160,
    [
      [roundRect(0, 0, 1, 1, 0.08), '#F3F4F6'],
      [roundRectFrame(0.2, 0.22, 0.8, 0.7, 0.05, 0.035), '#9CA3AF'],
      [circle(0.64, 0.36, 0.05), '#9CA3AF'],
      [
        polygon([
          [0.26, 0.64],
          [0.42, 0.42],
          [0.54, 0.58],
          [0.62, 0.5],
          [0.74, 0.64],
        ]),
        '#9CA3AF',
      ],
      [segment(0.16, 0.16, 0.84, 0.78, 0.045), '#D32F2F'],
      [roundRect(0.3, 0.8, 0.7, 0.86, 0.02), '#D1D5DB'],
    ],
  ],
  // The appeal's picture until one is chosen: a grey QR-like square.
  'qr_image.png': [
    200,
    200,
    [
      [rect(0, 0, 1, 1), '#F3F4F6'],
      [roundRectFrame(0.12, 0.12, 0.38, 0.38, 0.02, 0.05), '#9CA3AF'],
      [rect(0.2, 0.2, 0.3, 0.3), '#9CA3AF'],
      [roundRectFrame(0.62, 0.12, 0.88, 0.38, 0.02, 0.05), '#9CA3AF'],
      [rect(0.7, 0.2, 0.8, 0.3), '#9CA3AF'],
      [roundRectFrame(0.12, 0.62, 0.38, 0.88, 0.02, 0.05), '#9CA3AF'],
      [rect(0.2, 0.7, 0.3, 0.8), '#9CA3AF'],
      [rect(0.5, 0.5, 0.58, 0.58), '#9CA3AF'],
      [rect(0.66, 0.6, 0.74, 0.68), '#9CA3AF'],
      [rect(0.78, 0.74, 0.88, 0.84), '#9CA3AF'],
      [rect(0.5, 0.74, 0.6, 0.88), '#9CA3AF'],
      [rect(0.44, 0.14, 0.52, 0.3), '#9CA3AF'],
    ],
  ],
  // The wallet card's real-name badges: a green seal with a tick, a grey one with a clock.
  'verify_complete.png': [
    64,
    64,
    [
      [circle(0.5, 0.5, 0.46), '#22A861'],
      [ring(0.5, 0.5, 0.38, 0.03), '#FFFFFF88'],
      [
        polyline(
          [
            [0.3, 0.52],
            [0.45, 0.66],
            [0.71, 0.38],
          ],
          0.09,
        ),
        '#FFFFFF',
      ],
    ],
  ],
  'verify_pending.png': [
    64,
    64,
    [
      [circle(0.5, 0.5, 0.46), '#9E9E9E'],
      [ring(0.5, 0.5, 0.3, 0.06), '#FFFFFF'],
      [segment(0.5, 0.5, 0.5, 0.31, 0.06), '#FFFFFF'],
      [segment(0.5, 0.5, 0.63, 0.58, 0.06), '#FFFFFF'],
    ],
  ],
  // The pair of arrows between the wallet card's two buttons of a row: buy in, sell out.
  'left_arrow_1.png': [
    48,
    24,
    [
      [segment(0.18, 0.5, 0.92, 0.5, 0.09), '#7E3FF2'],
      [
        polygon([
          [0.04, 0.5],
          [0.3, 0.18],
          [0.3, 0.82],
        ]),
        '#7E3FF2',
      ],
    ],
  ],
  'right_arrow_1.png': [
    48,
    24,
    [
      [segment(0.08, 0.5, 0.82, 0.5, 0.09), '#1D9CC7'],
      [
        polygon([
          [0.96, 0.5],
          [0.7, 0.18],
          [0.7, 0.82],
        ]),
        '#1D9CC7',
      ],
    ],
  ],
};

// ---- payment methods: the list's Alipay mark and the digital wallet without its caption ----
const tile = (colour) => [roundRect(0.04, 0.04, 0.96, 0.96, 0.2), colour];
// A stylised "pay" mark: a ring with a bar and a tail, not a copy of any maker's logo.
const payMark = union(
  ring(0.5, 0.5, 0.27, 0.07),
  rect(0.32, 0.42, 0.68, 0.48),
  segment(0.5, 0.3, 0.5, 0.68, 0.07),
  segment(0.5, 0.56, 0.72, 0.72, 0.06),
);
const coin = (cx, cy, r) => [
  [circle(cx, cy, r), '#FFFFFF'],
  [ring(cx, cy, r * 0.78, r * 0.1), '#E8453C'],
  [
    union(
      polyline(
        [
          [cx - r * 0.38, cy - r * 0.45],
          [cx, cy - r * 0.02],
          [cx + r * 0.38, cy - r * 0.45],
        ],
        r * 0.14,
      ),
      segment(cx, cy - r * 0.02, cx, cy + r * 0.5, r * 0.14),
      segment(cx - r * 0.32, cy + r * 0.08, cx + r * 0.32, cy + r * 0.08, r * 0.11),
      segment(cx - r * 0.32, cy + r * 0.3, cx + r * 0.32, cy + r * 0.3, r * 0.11),
    ),
    '#E8453C',
  ],
];
Object.assign(drawings, {
  // The list's icon on the blue Alipay card: the mark alone.
  'alipay.png': [96, 96, [[payMark, '#FFFFFF']]],
  'e_cny_without_word.png': [96, 96, [tile('#E8453C'), ...coin(0.5, 0.5, 0.32)]],
});

// ---- the USDT deposit's QR code ----
Object.assign(drawings, {
  // The centre of a payment QR code: the logo's disc in a white rim, so the
  // modules around it stay apart from it.
  'logo_round.png': [
    96,
    96,
    [
      [circle(0.5, 0.5, 0.5), '#FFFFFF'],
      [circle(0.5, 0.5, 0.42), BRAND],
      [
        polyline(
          [
            [0.32, 0.34],
            [0.5, 0.68],
            [0.68, 0.34],
          ],
          0.1,
        ),
        '#FFFFFF',
      ],
    ],
  ],
});

// ---- the chat's record button: a microphone in a ring, tinted by the app ----
Object.assign(drawings, {
  'record.png': [
    220,
    220,
    [
      [ring(0.5, 0.5, 0.44, 0.05), INK],
      [roundRect(0.4, 0.2, 0.6, 0.56, 0.1), INK],
      [
        minus(
          intersect(ring(0.5, 0.45, 0.17, 0.04), rect(0, 0.45, 1, 1)),
          rect(0.48, 0.6, 0.52, 1),
        ),
        INK,
      ],
      [segment(0.5, 0.64, 0.5, 0.75, 0.04), INK],
      [segment(0.4, 0.76, 0.6, 0.76, 0.04), INK],
    ],
  ],
});

mkdirSync(OUT, { recursive: true });
for (const [name, [w, h, layers]] of Object.entries(drawings)) {
  writeFileSync(join(OUT, name), render(w, h, layers));
  console.log(`assets/images/${name} ${w}x${h}`);
}
