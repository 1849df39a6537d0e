// Renders the SVG drawings in scripts/pictures/ to the PNGs the app ships: npm run draw-pictures
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from '../support/chromium';

const root = join(import.meta.dirname, '..');
const sources = join(root, 'scripts', 'pictures');

interface Picture {
  /** File name in scripts/pictures. */
  readonly source: string;
  /** Path below the repository root. */
  readonly target: string;
  /** CSS px of the square drawn. */
  readonly size: number;
  /** Device pixels per CSS px. */
  readonly scale: number;
  /** Whether every pixel must be fully opaque. */
  readonly opaque: boolean;
}

/** The app bar shows pictures 35 px high; 3× covers the densest phone screens. */
const BAR = { size: 35, scale: 3, opaque: false };

const PICTURES: Picture[] = [
  ...['Flash', 'Reader', 'Settings', 'Info', 'Exit', 'ResetABC'].map((name) => ({
    source: `${name}.svg`,
    target: `public/images/${name}.png`,
    ...BAR,
  })),
  { source: 'icon.svg', target: 'public/icons/icon-192.png', size: 192, scale: 1, opaque: true },
  { source: 'icon.svg', target: 'public/icons/icon-512.png', size: 512, scale: 1, opaque: true },
  {
    source: 'icon-maskable.svg',
    target: 'public/icons/icon-maskable-512.png',
    size: 512,
    scale: 1,
    opaque: true,
  },
];

/** The SVG goes in as an <img> so it is drawn exactly as a browser draws a standalone picture file. */
function pageFor(svg: string, size: number): string {
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: transparent; }
img { display: block; width: ${size}px; height: ${size}px; }
</style></head><body><img src="${src}" alt=""></body></html>`;
}

const browser = await launchChromium();
try {
  for (const picture of PICTURES) {
    const svg = readFileSync(join(sources, picture.source), 'utf8');
    const context = await browser.newContext({
      viewport: { width: picture.size, height: picture.size },
      deviceScaleFactor: picture.scale,
    });
    const page = await context.newPage();
    await page.setContent(pageFor(svg, picture.size));
    const img = page.locator('img');
    await img.evaluate((el: HTMLImageElement) => el.decode());

    if (picture.opaque) {
      // An installable icon with see-through pixels gets a platform-chosen backdrop; refuse to write one.
      const clear = await img.evaluate((el: HTMLImageElement, px) => {
        const canvas = document.createElement('canvas');
        canvas.width = px;
        canvas.height = px;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.drawImage(el, 0, 0, px, px);
        const data = ctx.getImageData(0, 0, px, px).data;
        let count = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) count++;
        return count;
      }, picture.size * picture.scale);
      if (clear > 0) throw new Error(`${picture.source}: ${clear} pixels are not opaque`);
    }

    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      omitBackground: true,
    });
    const target = join(root, picture.target);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${picture.target}  ${picture.size * picture.scale}×${picture.size * picture.scale}`);
    await context.close();
  }
} finally {
  await browser.close();
}
