/**
 * Renders the app's artwork: every `src/content/artwork/**\/NAME.EXT.svg` becomes
 * `web/public/app/images/NAME.EXT`, a PNG or JPEG at the SVG's own size (or at the size
 * given by a `data-export-width` attribute on the root element), optimised for size.
 * The rendered pictures are committed, so neither the build nor CI needs this step.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const source = join(root, 'src/content/artwork');
const target = join(root, 'web/public/app/images');

function svgFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

async function render(svgPath: string): Promise<string> {
  const output = basename(svgPath, '.svg');
  const svg = readFileSync(svgPath);
  const width = /data-export-width="(\d+)"/.exec(svg.toString('utf8'))?.[1];
  let image = sharp(svg, { density: 144 });
  if (width) image = image.resize({ width: Number(width) });
  const lower = output.toLowerCase();
  let data: Buffer;
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) {
    data = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  } else if (lower.endsWith('.png')) {
    data = await image.png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  } else if (lower.endsWith('.webp')) {
    data = await image.webp({ quality: 80 }).toBuffer();
  } else {
    throw new Error(`${svgPath}: the name must end in .png.svg, .jpg.svg or .webp.svg`);
  }
  writeFileSync(join(target, output), data);
  return `${output} ${(data.length / 1024).toFixed(1)} KB`;
}

mkdirSync(target, { recursive: true });
const only = process.argv.slice(2);
for (const file of svgFiles(source)) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  console.log(await render(file));
}
