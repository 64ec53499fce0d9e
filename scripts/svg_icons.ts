// Saves SVG drawings as PNG through Debian's chromium, for the picture scripts beside this file.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';

export type SvgIcon = { size: [number, number]; viewBox: string; body: string };

// `only`, when not empty, limits the drawing to those names, so one picture can be redrawn without the rest.
export async function renderSvgIcons(icons: Record<string, SvgIcon>, outDir: string, only: string[] = []) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const [name, { size, viewBox, body }] of Object.entries(icons)) {
      if (only.length > 0 && !only.includes(name)) continue;
      const [w, h] = size;
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg></body></html>`,
      );
      writeFileSync(
        resolve(outDir, name),
        await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
      );
    }
  } finally {
    await browser.close();
  }
}
