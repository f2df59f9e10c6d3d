import type { Page } from 'playwright-core';

/** A visible text whose contrast with what lies behind it is below what its size needs. */
export interface ContrastFinding {
  text: string;
  where: string;
  ratio: number;
  needed: number;
  fontSize: number;
  color: string;
  background: string;
}

/**
 * Measures, from computed styles, the contrast of every visible text of the page (text
 * nodes, and the placeholders of empty fields) against its backdrop: the backgrounds of
 * its ancestors composed from the nearest opaque one, each colour of a gradient tried in
 * turn. Text of at least 24 px, or 18.66 px in bold, needs 3:1; any other text 4.5:1.
 * Answers the texts that fall short.
 */
export function lowContrastTexts(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (value: string): RGBA[] =>
      [...value.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
        const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      });
    const over = (top: RGBA, base: RGBA): RGBA => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + base[i] * (1 - a)).concat(1) as RGBA;
    };
    const luminance = ([r, g, b]: RGBA) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const name = (element: Element) => element.id || `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;

    /** The possible opaque backdrops of an element: one per gradient colour of the nearest layer that covers it. */
    function backdrops(element: Element): RGBA[] {
      const layers: RGBA[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const gradient = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
        const [colour] = parse(style.backgroundColor);
        if (gradient.length > 0) {
          layers.push(gradient.map((stop) => (stop[3] < 1 ? over(stop, colour ?? [255, 255, 255, 1]) : stop)));
          break;
        }
        if (colour && colour[3] > 0) {
          layers.push([colour]);
          if (colour[3] >= 1) break;
        }
      }
      // From the page's white up through the translucent layers to the element.
      let bases: RGBA[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) {
        bases = layer.flatMap((colour) => (colour[3] >= 1 ? [colour] : bases.map((base) => over(colour, base))));
      }
      return bases;
    }

    function opacity(element: Element): number {
      let value = 1;
      for (let node: Element | null = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    }

    const findings: ContrastFinding[] = [];
    function check(element: Element, text: string, colourText: string): void {
      const style = getComputedStyle(element);
      const fontSize = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = fontSize >= 24 || (fontSize >= 18.66 && bold) ? 3 : 4.5;
      const [colour] = parse(colourText);
      const alpha = colour[3] * opacity(element);
      let worst = Infinity;
      let against = '';
      for (const base of backdrops(element)) {
        const shown = over([colour[0], colour[1], colour[2], alpha], base);
        const value = ratio(shown, base);
        if (value < worst) {
          worst = value;
          against = `rgb(${base.slice(0, 3).map(Math.round).join(', ')})`;
        }
      }
      if (worst < needed) {
        findings.push({ text: text.slice(0, 40), where: name(element), ratio: Math.round(worst * 100) / 100, needed, fontSize, color: colourText, background: against });
      }
    }

    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || !text || ['SCRIPT', 'STYLE', 'AUDIO', 'NOSCRIPT'].includes(parent.tagName)) continue;
      if (!visible(parent)) continue;
      check(parent, text, getComputedStyle(parent).color);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (!visible(field)) continue;
      if (field.value) check(field, field.value, getComputedStyle(field).color);
      else if (field.placeholder) check(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return findings;
  });
}

/** A window as wide as a desktop's, where the hosted copy is read. */
export const WIDE_WINDOW = { viewport: { width: 1920, height: 1080 } } as const;

/**
 * The visible pictures of the page drawn larger than their own pixels (beyond 1 %), with
 * the scale they are drawn at: the larger of the two axes, as cropping to cover does.
 * Lazy pictures are loaded first, so every one counts.
 */
export async function upscaledPictures(page: Page): Promise<{ picture: string; scale: number }[]> {
  await page.evaluate(() =>
    Promise.all(
      [...document.images].map((image) => {
        image.loading = 'eager';
        return image.decode().catch(() => undefined);
      }),
    ),
  );
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.naturalWidth > 0 && image.checkVisibility())
      .map((image) => {
        const box = image.getBoundingClientRect();
        const scales = [box.width / image.naturalWidth, box.height / image.naturalHeight];
        const scale = getComputedStyle(image).objectFit === 'contain' ? Math.min(...scales) : Math.max(...scales);
        return { picture: `${image.id || image.className} ${image.src.split('/').pop() ?? ''}`, scale: Math.round(scale * 100) / 100 };
      })
      .filter(({ scale }) => scale > 1.01),
  );
}
