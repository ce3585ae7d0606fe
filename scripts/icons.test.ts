/*
 * Regenerates the pictures in memory and compares them byte for byte with the committed files,
 * then checks the icons that the web manifest lists against the real pixel sizes on disk. Nothing
 * is written here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { pictures, type Made } from './icons.ts';
import { webManifest } from './serviceWorker.ts';

const root = join(import.meta.dirname, '..');

describe('the icons and start-up pictures', () => {
  it('are committed exactly as the logo makes them (npm run icons)', async () => {
    const made: Made[] = [];
    for await (const picture of pictures()) made.push(picture);
    // The native pictures are found by listing the folders, so a deleted one would drop out of the
    // list instead of showing as stale. Naming one file from each source catches that.
    expect(made.map((m) => m.file)).toEqual(
      expect.arrayContaining([
        'app/public/icons/maskable-512.png',
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
        'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      ]),
    );
    // Existence is tested first because reading a missing file throws; either way the file's name
    // ends up in the list.
    const stale = made
      .filter((m) => !existsSync(join(root, m.file)) || !readFileSync(join(root, m.file)).equals(m.png))
      .map((m) => m.file);
    expect(stale).toEqual([]);
  }, 60_000);
});

describe('the web manifest', () => {
  it('names icons of the app, each of the size it states, a maskable one among them', async () => {
    const icons = webManifest().icons as { src: string; sizes: string; purpose: string }[];
    const found = await Promise.all(
      icons.map(async (icon) => {
        // The size comes from the image itself, so a 192x192 entry pointing at a 180-pixel file
        // fails.
        const { width, height } = await sharp(join(root, 'app/public', icon.src)).metadata();
        return `${icon.src} ${width}x${height} ${icon.purpose}`;
      }),
    );
    expect(found).toEqual(icons.map((icon) => `${icon.src} ${icon.sizes} ${icon.purpose}`));
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });
});
