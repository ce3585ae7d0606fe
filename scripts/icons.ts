// Every icon and start-up picture of the installable web app and of the two
// native shells, made from the agency's logo (app/assets). The native pictures
// keep the sizes of the files the shells' templates put there; the web app's
// are listed below. `npm run icons` writes them (scripts/writeIcons.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const INK = '#17324d';
const PAPER = '#fdf6ec';

const markSvg = readFileSync(join(root, 'app/assets/logo-mark.svg'), 'utf8');
const logoSvg = readFileSync(join(root, 'app/assets/logo.svg'), 'utf8');
// The house drawn on the mark, without its rounded tile: the tile becomes the icon's whole ground.
const house = markSvg.replace(/<svg[^>]*>|<\/svg>|<rect[^>]*\/>/g, '').trim();

/** The house on a square ground of the ink colour, at `scale` of the side; `round` cuts the ground to a circle, `bare` leaves it transparent. */
function houseIcon(scale: number, ground: 'square' | 'round' | 'bare' = 'square'): Buffer {
  const offset = (64 * (1 - scale)) / 2;
  const back =
    ground === 'square'
      ? `<rect width="64" height="64" fill="${INK}"/>`
      : ground === 'round'
        ? `<circle cx="32" cy="32" r="32" fill="${INK}"/>`
        : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${back}<g transform="translate(${offset} ${offset}) scale(${scale})">${house}</g></svg>`,
  );
}

/** The full logo, two thirds of the picture's shorter side wide, centred on the splash page's paper colour. */
async function splash(width: number, height: number): Promise<sharp.Sharp> {
  const logoWidth = Math.round(Math.min(width, height) / 1.5);
  const logo = await sharp(Buffer.from(logoSvg), { density: 72 * (logoWidth / 240) * 1.01 })
    .resize(logoWidth)
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 4, background: PAPER } }).composite([
    { input: logo, gravity: 'centre' },
  ]);
}

type Picture = (width: number, height: number) => Promise<sharp.Sharp>;

const square =
  (svg: Buffer): Picture =>
  async (width) =>
    sharp(svg, { density: 72 * (width / 64) * 1.01 }).resize(width, width);

// A plain icon is the mark itself; a maskable or adaptive one keeps the house
// inside the middle circle that every launcher's mask shows (61 % of the side on Android).
const PLAIN = square(houseIcon(1));
const MASKABLE = square(houseIcon(0.7));

const WEB: { file: string; size: number; picture: Picture }[] = [
  { file: 'app/public/icons/icon-192.png', size: 192, picture: PLAIN },
  { file: 'app/public/icons/icon-512.png', size: 512, picture: PLAIN },
  { file: 'app/public/icons/maskable-512.png', size: 512, picture: MASKABLE },
  { file: 'app/public/icons/apple-touch-icon.png', size: 180, picture: PLAIN },
];

// Each native picture by its file name.
const NATIVE: [RegExp, Picture][] = [
  [/^ic_launcher\.png$/, PLAIN],
  [/^ic_launcher_round\.png$/, square(houseIcon(0.85, 'round'))],
  [/^ic_launcher_foreground\.png$/, square(houseIcon(0.7, 'bare'))],
  // iOS rounds the corners itself and wants no transparency.
  [/^AppIcon-.*\.png$/, PLAIN],
  [/^splash.*\.png$/, splash],
];
const NATIVE_DIRS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];

export interface Made {
  /** Its path from the project's root. */
  file: string;
  width: number;
  height: number;
  png: Buffer;
}

// No time or software stamp: the same logo always gives the same bytes.
async function make(file: string, width: number, height: number, picture: Picture): Promise<Made> {
  return {
    file: relative(root, file),
    width,
    height,
    png: await (await picture(width, height)).png({ compressionLevel: 9 }).toBuffer(),
  };
}

export async function* pictures(): AsyncGenerator<Made> {
  for (const { file, size, picture } of WEB) yield make(join(root, file), size, size, picture);
  for (const dir of NATIVE_DIRS) {
    for (const entry of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
      const picture = NATIVE.find(([name]) => name.test(entry.name))?.[1];
      if (!entry.isFile() || !picture) continue;
      const file = join(entry.parentPath, entry.name);
      const { width, height } = await sharp(readFileSync(file)).metadata();
      yield make(file, width, height, picture);
    }
  }
}
