// Renders the Mine tab's pictures drawn in scripts/mine-pictures/*.svg into the
// PNG files the app ships (src/assets/images), transparent where the drawing
// leaves the ground empty, with the chromium on PATH.
// Run: node --import tsx scripts/render-mine-pictures.ts
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts/mine-pictures');
const targetDir = join(root, 'src/assets/images');

const browser = await launchBrowser();
try {
  for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const path = join(targetDir, `${basename(file, '.svg')}.png`);
    await page.screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
