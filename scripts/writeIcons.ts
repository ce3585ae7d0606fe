// npm run icons: writes every icon and start-up picture made from the logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pictures } from './icons.ts';

const root = join(import.meta.dirname, '..');
for await (const { file, width, height, png } of pictures()) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), png);
  console.log(`${file} ${width}x${height}`);
}
