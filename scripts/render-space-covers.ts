// Renders the space covers drawn in scripts/space-covers/*.svg into the picture
// files the app ships (public/assets/images/space_bg), with the chromium on PATH.
// Run: node --import tsx scripts/render-space-covers.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts/space-covers');
const targetDir = join(root, 'public/assets/images/space_bg');
// These two covers are shipped as PNG, every other one as JPEG.
const PNG_COVERS = new Set(['default', 'solar_panels']);
const WIDTH = 750;
const HEIGHT = 300;

async function main(): Promise<void> {
  mkdirSync(targetDir, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort()) {
      const name = basename(file, '.svg');
      const png = PNG_COVERS.has(name);
      await page.setContent(`<body style="margin:0">${readFileSync(join(sourceDir, file), 'utf8')}</body>`);
      const path = join(targetDir, `${name}.${png ? 'png' : 'jpg'}`);
      await page.screenshot({ path, type: png ? 'png' : 'jpeg', quality: png ? undefined : 85 });
      console.log(path);
    }
  } finally {
    await browser.close();
  }
}

await main();
