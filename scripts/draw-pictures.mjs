// Draws the app's bundled pictures (emblem, logo, fallbacks, one per artist) as PNGs.
// Plain Node: shapes are signed distance functions sampled per pixel, so no
// image libraries are needed. Run: node scripts/draw-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'assets/images');
const webIconsDir = path.join(root, 'public/icons');
const catalogueFile = path.join(root, 'dev/catalogue/songs.json');

// Folk songs have no singer to picture; the app shows artist-missing.png for them.
const WITHOUT_PICTURE = new Set(['folk']);

// ---------- PNG encoding ----------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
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

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Filters each row with `only`, or else with whichever filter gives the smallest
// sum of magnitudes (the usual heuristic). `channels` is 4 for RGBA, 3 for RGB.
function filterRows(rgba, width, height, only, channels = 4) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let bestScore = Infinity;
    for (const type of only === undefined ? [0, 1, 2, 3, 4] : [only]) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng({ width, height, data, channels = 4 }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8); // 8-bit RGBA or RGB, no interlace
  // Gradients and flat areas favour different filters; keep the smallest result.
  const pixels = [undefined, 1, 2, 4]
    .map((only) =>
      zlib.deflateSync(filterRows(data, width, height, only, channels), {
        level: 9,
        memLevel: 9,
      }),
    )
    .reduce((a, b) => (b.length < a.length ? b : a));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing ----------

const clamp01 = (v) => Math.min(1, Math.max(0, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

function hex(s) {
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

// A canvas of premultiplied-free RGBA floats; `fill` blends a shape given as a
// distance function (negative inside) with one pixel of anti-aliasing.
function createCanvas(width, height) {
  const px = new Float32Array(width * height * 4);
  const canvas = {
    width,
    height,
    fill(distance, paint, opacity = 1) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const cover = clamp01(0.5 - distance(x + 0.5, y + 0.5)) * opacity;
          if (cover <= 0) continue;
          const color = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
          const i = (y * width + x) * 4;
          const a = px[i + 3];
          const outA = cover + a * (1 - cover);
          for (let c = 0; c < 3; c++) {
            px[i + c] = (color[c] * cover + px[i + c] * a * (1 - cover)) / outA;
          }
          px[i + 3] = outA;
        }
      }
      return canvas;
    },
    toPng() {
      const data = new Uint8Array(px.length);
      for (let i = 0; i < px.length; i += 4) {
        for (let c = 0; c < 3; c++) data[i + c] = Math.round(px[i + c]);
        data[i + 3] = Math.round(px[i + 3] * 255);
      }
      return encodePng({ width, height, data });
    },
    // No alpha channel at all (App Store icons): every pixel must already be covered.
    toOpaquePng() {
      const data = new Uint8Array(width * height * 3);
      for (let p = 0; p < width * height; p++) {
        if (px[p * 4 + 3] < 1) throw new Error(`pixel ${p} of an opaque picture is not covered`);
        for (let c = 0; c < 3; c++) data[p * 3 + c] = Math.round(px[p * 4 + c]);
      }
      return encodePng({ width, height, data, channels: 3 });
    },
  };
  return canvas;
}

// Distance functions, in pixels.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const union =
  (...ds) =>
  (x, y) =>
    Math.min(...ds.map((d) => d(x, y)));
const intersect =
  (...ds) =>
  (x, y) =>
    Math.max(...ds.map((d) => d(x, y)));
const shift = (d, dx, dy) => (x, y) => d(x - dx, y - dy);

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segment(ax, ay, bx, by, w) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - w / 2;
  };
}

// Arc from angle a0 to a1 (degrees, clockwise on screen since y points down).
function arc(cx, cy, r, a0, a1, w) {
  const from = (a0 * Math.PI) / 180;
  const sweep = ((a1 - a0) * Math.PI) / 180;
  const end = (t) => [cx + r * Math.cos(from + t), cy + r * Math.sin(from + t)];
  const [sx, sy] = end(0);
  const [ex, ey] = end(sweep);
  return (x, y) => {
    let t = Math.atan2(y - cy, x - cx) - from;
    t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (t <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - w / 2;
  };
}

// Tilted ellipse; the distance is approximate but exact enough for a 1px edge.
function ellipse(cx, cy, rx, ry, degrees) {
  const c = Math.cos((degrees * Math.PI) / 180);
  const s = Math.sin((degrees * Math.PI) / 180);
  return (x, y) => {
    const u = ((x - cx) * c + (y - cy) * s) / rx;
    const v = (-(x - cx) * s + (y - cy) * c) / ry;
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };
}

const radialPaint = (cx, cy, r, inner, outer) => (x, y) =>
  mix(inner, outer, clamp01(Math.hypot(x - cx, y - cy) / r));

// A pair of beamed quavers centred on (cx, cy), `size` is the overall height.
function beamedNotes(cx, cy, size) {
  const u = size / 100;
  const head = (x, y) => ellipse(cx + x * u, cy + y * u, 15 * u, 10.5 * u, -22);
  const stem = (x, y0, y1) => segment(cx + x * u, cy + y0 * u, cx + x * u, cy + y1 * u, 6 * u);
  return union(
    head(-25, 36),
    head(25, 28),
    stem(-12.5, 34, -40),
    stem(37.5, 26, -48),
    segment(cx - 12.5 * u, cy - 40 * u, cx + 37.5 * u, cy - 48 * u, 15 * u),
  );
}

// A single quaver with a curled flag.
function singleNote(cx, cy, size) {
  const u = size / 100;
  const stemX = cx + 4.5 * u;
  const top = cy - 46 * u;
  return union(
    ellipse(cx - 10 * u, cy + 32 * u, 17 * u, 12 * u, -22),
    segment(stemX, cy + 30 * u, stemX, top, 7 * u),
    arc(stemX - 2 * u, top + 30 * u, 30 * u, -86, 24, 7 * u),
  );
}

function silhouette(cx, cy, r) {
  return union(
    circle(cx, cy - r * 0.22, r * 0.3),
    intersect(ellipse(cx, cy + r * 0.72, r * 0.62, r * 0.5, 0), circle(cx, cy, r * 0.86)),
  );
}

// ---------- monograms ----------

// Stroke font on a unit box: ['l', x0, y0, x1, y1] or ['a', cx, cy, r, from, to].
// prettier-ignore
const P = [
  ['l', 0, 0, 0, 1],
  ['l', 0, 0, 0.42, 0],
  ['a', 0.42, 0.27, 0.27, -90, 90],
  ['l', 0.42, 0.54, 0, 0.54],
];
const O = [['a', 0.5, 0.5, 0.5, 0, 360]];
// prettier-ignore
const LETTERS = {
  A: [['l', 0, 1, 0.4, 0], ['l', 0.4, 0, 0.8, 1], ['l', 0.15, 0.62, 0.65, 0.62]],
  B: [['l', 0, 0, 0, 1], ['l', 0, 0, 0.4, 0], ['a', 0.4, 0.25, 0.25, -90, 90], ['l', 0.4, 0.5, 0, 0.5],
    ['l', 0.4, 0.5, 0.45, 0.5], ['a', 0.45, 0.75, 0.25, -90, 90], ['l', 0.45, 1, 0, 1]],
  C: [['a', 0.5, 0.5, 0.5, 45, 315]],
  D: [['l', 0, 0, 0, 1], ['l', 0, 0, 0.3, 0], ['a', 0.3, 0.5, 0.5, -90, 90], ['l', 0.3, 1, 0, 1]],
  E: [['l', 0, 0, 0, 1], ['l', 0, 0, 0.7, 0], ['l', 0, 0.5, 0.55, 0.5], ['l', 0, 1, 0.7, 1]],
  F: [['l', 0, 0, 0, 1], ['l', 0, 0, 0.7, 0], ['l', 0, 0.5, 0.55, 0.5]],
  G: [['a', 0.5, 0.5, 0.5, 0, 315], ['l', 1, 0.5, 0.55, 0.5]],
  H: [['l', 0, 0, 0, 1], ['l', 0.8, 0, 0.8, 1], ['l', 0, 0.5, 0.8, 0.5]],
  I: [['l', 0.3, 0, 0.3, 1], ['l', 0, 0, 0.6, 0], ['l', 0, 1, 0.6, 1]],
  J: [['l', 0.7, 0, 0.7, 0.7], ['a', 0.4, 0.7, 0.3, 0, 180]],
  K: [['l', 0, 0, 0, 1], ['l', 0.75, 0, 0, 0.6], ['l', 0.28, 0.4, 0.8, 1]],
  L: [['l', 0, 0, 0, 1], ['l', 0, 1, 0.7, 1]],
  M: [['l', 0, 1, 0, 0], ['l', 0, 0, 0.45, 0.6], ['l', 0.45, 0.6, 0.9, 0], ['l', 0.9, 0, 0.9, 1]],
  N: [['l', 0, 1, 0, 0], ['l', 0, 0, 0.8, 1], ['l', 0.8, 1, 0.8, 0]],
  O,
  P,
  Q: [...O, ['l', 0.62, 0.68, 0.98, 1.04]],
  R: [...P, ['l', 0.32, 0.54, 0.8, 1]],
  S: [['a', 0.4, 0.25, 0.25, 90, 330], ['a', 0.4, 0.75, 0.25, -90, 150]],
  T: [['l', 0, 0, 0.8, 0], ['l', 0.4, 0, 0.4, 1]],
  U: [['l', 0, 0, 0, 0.6], ['a', 0.4, 0.6, 0.4, 0, 180], ['l', 0.8, 0.6, 0.8, 0]],
  V: [['l', 0, 0, 0.4, 1], ['l', 0.4, 1, 0.8, 0]],
  W: [['l', 0, 0, 0.25, 1], ['l', 0.25, 1, 0.5, 0.35], ['l', 0.5, 0.35, 0.75, 1], ['l', 0.75, 1, 1, 0]],
  X: [['l', 0, 0, 0.8, 1], ['l', 0.8, 0, 0, 1]],
  Y: [['l', 0, 0, 0.4, 0.5], ['l', 0.8, 0, 0.4, 0.5], ['l', 0.4, 0.5, 0.4, 1]],
  Z: [['l', 0, 0, 0.8, 0], ['l', 0.8, 0, 0, 1], ['l', 0, 1, 0.8, 1]],
};

function strokePoints([kind, ...v]) {
  if (kind === 'l')
    return [
      [v[0], v[1]],
      [v[2], v[3]],
    ];
  const [cx, cy, r, a0, a1] = v;
  return Array.from({ length: 25 }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * i) / 24) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

// The letter scaled to `height` px and centred on (cx, cy).
function monogram(letter, cx, cy, height, weight) {
  const strokes = LETTERS[letter];
  if (!strokes) return () => Infinity;
  const pts = strokes.flatMap(strokePoints);
  const minX = Math.min(...pts.map((p) => p[0]));
  const maxX = Math.max(...pts.map((p) => p[0]));
  const ox = cx - ((minX + maxX) / 2) * height;
  const oy = cy - 0.5 * height;
  return union(
    ...strokes.map(([kind, ...v]) =>
      kind === 'l'
        ? segment(
            ox + v[0] * height,
            oy + v[1] * height,
            ox + v[2] * height,
            oy + v[3] * height,
            weight,
          )
        : arc(ox + v[0] * height, oy + v[1] * height, v[2] * height, v[3], v[4], weight),
    ),
  );
}

// Background textures, one per artist in turn so neighbours never look alike.
const PATTERNS = [
  (c) => (x, y) => Math.abs((Math.hypot(x - c, y - c) % 22) - 11) - 3,
  () => (x, y) => Math.abs(((x + y) % 26) - 13) - 4,
  () => (x, y) => Math.hypot((x % 24) - 12, (y % 24) - 12) - 3.5,
  (c) => (x, y) => {
    const a = Math.atan2(y - c, x - c);
    const step = Math.PI / 8;
    return Math.abs((((a % step) + step) % step) - step / 2) * Math.hypot(x - c, y - c) - 3;
  },
  () => (x, y) => Math.abs(((y + 7 * Math.sin(x / 14)) % 28) - 14) - 3.5,
  () => (x, y) => Math.abs((x % 30) - 15) + Math.abs((y % 30) - 15) - 6,
];

function artistPicture(key, index) {
  const size = 256;
  const c = size / 2;
  // Golden-angle steps keep neighbours in the sorted list far apart in hue.
  const hue = (index * 137.5 + 12) % 360;
  const base = hsl(hue, 0.55, 0.46);
  const disc = circle(c, c, c - 2);
  const canvas = createCanvas(size, size);
  canvas.fill(disc, radialPaint(c, c * 0.7, c * 1.3, hsl(hue, 0.6, 0.56), hsl(hue, 0.55, 0.36)));
  canvas.fill(
    intersect(PATTERNS[index % PATTERNS.length](c), circle(c, c, c - 12)),
    hsl(hue, 0.5, 0.62),
    0.35,
  );
  canvas.fill(ring(c, c, c - 9, 3), [255, 255, 255], 0.55);
  const letter = monogram(key[0].toUpperCase(), c, c, 112, 17);
  canvas.fill(shift(letter, 3, 4), mix(base, [0, 0, 0], 0.5), 0.45);
  canvas.fill(letter, [255, 250, 240]);
  return canvas;
}

// ---------- the pictures ----------

const WARM_INNER = hex('#f6a94c');
const WARM_OUTER = hex('#d9482b');
const CREAM = hex('#fff4e2');

function avatar() {
  const s = 512;
  const c = s / 2;
  const canvas = createCanvas(s, s);
  // A vertical gradient: rows repeat, which keeps the big picture small.
  canvas.fill(circle(c, c, c - 4), (x, y) => mix(WARM_INNER, WARM_OUTER, y / s));
  canvas.fill(ring(c, c, c - 30, 6), CREAM, 0.6);
  for (const [r, op] of [
    [150, 0.5],
    [185, 0.3],
  ]) {
    canvas.fill(arc(c - 10, c + 10, r, -40, 12, 10), CREAM, op);
  }
  const notes = beamedNotes(c - 20, c + 8, 230);
  canvas.fill(shift(notes, 5, 7), hex('#7a2412'), 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

function logo() {
  const [w, h] = [600, 180];
  const canvas = createCanvas(w, h);
  const banner = roundRect(2, 2, w - 2, h - 2, 40);
  canvas.fill(banner, (x) => mix(hex('#6b1d3a'), hex('#a3362e'), x / w));
  canvas.fill(circle(92, 90, 66), radialPaint(80, 70, 80, WARM_INNER, WARM_OUTER));
  canvas.fill(ring(92, 90, 56, 3), CREAM, 0.6);
  canvas.fill(beamedNotes(88, 94, 78), CREAM);
  canvas.fill(roundRect(188, 52, 520, 90, 19), CREAM);
  canvas.fill(roundRect(188, 110, 410, 126, 8), WARM_INNER);
  // A small level meter, like a player's equaliser.
  [22, 38, 30, 46, 26].forEach((bar, i) => {
    const x = 436 + i * 20;
    canvas.fill(roundRect(x, 126 - bar, x + 11, 126, 5), CREAM, 0.85);
  });
  return canvas;
}

function songPicture() {
  const s = 256;
  const canvas = createCanvas(s, s);
  canvas.fill(circle(128, 128, 126), radialPaint(110, 90, 170, hex('#3a3f5c'), hex('#1b1d2b')));
  canvas.fill(ring(128, 128, 112, 2), hex('#f6a94c'), 0.5);
  canvas.fill(singleNote(124, 128, 150), hex('#f6a94c'));
  return canvas;
}

function missingArtist() {
  const s = 256;
  const canvas = createCanvas(s, s);
  canvas.fill(circle(128, 128, 126), radialPaint(128, 90, 170, hex('#c9ccd1'), hex('#9aa0a8')));
  canvas.fill(silhouette(128, 128, 126), hex('#eef0f2'));
  return canvas;
}

// ---------- release pictures: launcher icons and the launch screen ----------

// Launcher icons are drawn at 1024 px; Expo scales them to each density.
const ICON = 1024;
const NOTES_SHADOW = hex('#7a2412');

// The avatar's warm ground over the whole square, with its two sound arcs placed as they
// are around notes of `notesSize`.
function warmSquare(canvas, notesSize) {
  const s = canvas.width;
  const u = notesSize / 230;
  canvas.fill(
    () => -1,
    (x, y) => mix(WARM_INNER, WARM_OUTER, y / s),
  );
  for (const [r, op] of [
    [150, 0.5],
    [185, 0.3],
  ]) {
    canvas.fill(arc(s / 2 - 10 * u, s / 2 + 10 * u, r * u, -40, 12, 10 * u), CREAM, op);
  }
  return canvas;
}

// The beamed notes of the avatar, `size` tall, optically centred on the square.
function iconNotes(s, size) {
  return beamedNotes(s / 2 - (20 / 230) * size, s / 2 + (8 / 230) * size, size);
}

// As large on the icon as on the avatar.
const APP_ICON_NOTES = (230 / 512) * ICON;

/** iOS (and the fallback) app icon: a full square without transparency; iOS rounds it. */
function appIcon() {
  const canvas = warmSquare(createCanvas(ICON, ICON), APP_ICON_NOTES);
  const notes = iconNotes(ICON, APP_ICON_NOTES);
  canvas.fill(shift(notes, 10, 14), NOTES_SHADOW, 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

// Android masks the 108 dp adaptive layers to a shape that always shows the centre
// 66 dp; the notes stay inside that circle (radius 0.306 of the side).
const ADAPTIVE_NOTES = 0.4 * ICON;

function adaptiveBackground() {
  return warmSquare(createCanvas(ICON, ICON), ADAPTIVE_NOTES);
}

function adaptiveForeground() {
  const canvas = createCanvas(ICON, ICON);
  const notes = iconNotes(ICON, ADAPTIVE_NOTES);
  canvas.fill(shift(notes, 9, 12), NOTES_SHADOW, 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

/** The themed-icon layer: only the shape counts, Android tints it. */
function adaptiveMonochrome() {
  return createCanvas(ICON, ICON).fill(iconNotes(ICON, ADAPTIVE_NOTES), [255, 255, 255]);
}

/** The launch screen's picture: the avatar's disc, drawn on the dark launch background. */
function splashIcon() {
  const s = 512;
  const c = s / 2;
  const canvas = createCanvas(s, s);
  canvas.fill(circle(c, c, c - 4), (x, y) => mix(WARM_INNER, WARM_OUTER, y / s));
  canvas.fill(ring(c, c, c - 30, 6), CREAM, 0.6);
  const notes = iconNotes(s, 230);
  canvas.fill(shift(notes, 5, 7), NOTES_SHADOW, 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

function saveReleasePictures() {
  save('icon.png', appIcon(), { opaque: true });
  save('adaptive-background.png', adaptiveBackground(), { opaque: true });
  save('adaptive-foreground.png', adaptiveForeground());
  save('adaptive-monochrome.png', adaptiveMonochrome());
  save('splash-icon.png', splashIcon());
}

// ---------- the web app's install icons ----------

// The launch screen's disc at any size ("any" icons, shown as they are).
function webIcon(s) {
  const k = s / 512;
  const c = s / 2;
  const canvas = createCanvas(s, s);
  canvas.fill(circle(c, c, c - 4 * k), (x, y) => mix(WARM_INNER, WARM_OUTER, y / s));
  canvas.fill(ring(c, c, c - 30 * k, 6 * k), CREAM, 0.6);
  const notes = iconNotes(s, 230 * k);
  canvas.fill(shift(notes, 5 * k, 7 * k), NOTES_SHADOW, 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

// The maskable icon is the launcher's own shape cut from a full square: the adaptive
// icon's layers in one, the notes inside the central circle every mask keeps.
function maskableWebIcon(s) {
  const canvas = warmSquare(createCanvas(s, s), 0.4 * s);
  const notes = iconNotes(s, 0.4 * s);
  canvas.fill(shift(notes, s * 0.009, s * 0.012), NOTES_SHADOW, 0.35);
  canvas.fill(notes, CREAM);
  return canvas;
}

function saveWebIcon(name, canvas, { opaque = false } = {}) {
  const file = path.join(webIconsDir, name);
  fs.mkdirSync(webIconsDir, { recursive: true });
  fs.writeFileSync(file, opaque ? canvas.toOpaquePng() : canvas.toPng());
  console.log(`${path.relative(root, file)}  ${canvas.width}x${canvas.height}`);
}

function artistKeys() {
  const { songs } = JSON.parse(fs.readFileSync(catalogueFile, 'utf8'));
  const keys = new Set(songs.map((s) => s.img).filter((k) => k && !WITHOUT_PICTURE.has(k)));
  return [...keys].sort();
}

function save(relative, canvas, { opaque = false } = {}) {
  const file = path.join(imagesDir, relative);
  const png = opaque ? canvas.toOpaquePng() : canvas.toPng();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  console.log(
    `${path.relative(root, file)}  ${canvas.width}x${canvas.height}  ${(png.length / 1024).toFixed(1)} KB`,
  );
}

save('avatar.png', avatar());
save('logo.png', logo());
save('song.png', songPicture());
save('artist-missing.png', missingArtist());
const keys = artistKeys();
keys.forEach((key, i) => save(`artists/${key}.png`, artistPicture(key, i)));
saveReleasePictures();
saveWebIcon('icon-192.png', webIcon(192));
saveWebIcon('icon-512.png', webIcon(512));
saveWebIcon('icon-maskable-512.png', maskableWebIcon(512), { opaque: true });
