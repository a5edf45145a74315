import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { contrastRatio } from '../../src/themes/contrast';

/**
 * Contrast as the member sees it: every text (HTML and SVG, input values too) and every icon on
 * screen against what is really painted behind it at that spot, found by hit-testing the page
 * and compositing each layer's colour (translucent backgrounds, fills and opacities included)
 * from the page's canvas up; logos from their pixels on screen.
 */

export interface Measured {
  /** Text, icon or logo. */
  kind: 'text' | 'icon' | 'logo';
  /** What it says or shows, shortened. */
  what: string;
  /** The opaque colours of the ink and of what is behind it, as "#rrggbb". */
  fg: string;
  bg: string;
  ratio: number;
  /** 4.5 for text, 3 for large text, icons and logos. */
  needs: number;
  /** Set when the rule does not apply (a disabled control). */
  exempt?: string;
}

interface Painted {
  kind: 'text' | 'icon';
  what: string;
  fg: string;
  /** One per way the background can be read (a gradient's ends); the worst counts. */
  bgs: string[];
  fgs: string[];
  large: boolean;
  exempt?: string;
  unmeasurable?: string;
}

/**
 * Runs in the page. Kept self-contained: it is sent to the browser as its source text.
 */
function paintedInPage(): Painted[] {
  type RGBA = [number, number, number, number];
  const parse = (css: string): RGBA => {
    const m = /^rgba?\(([^)]*)\)$/.exec(css.trim());
    if (!m) {
      if (css === 'transparent') return [0, 0, 0, 0];
      throw new Error(`A colour the contrast walk cannot read: "${css}"`);
    }
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const hex = (c: RGBA) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('');
  const withAlpha = (c: RGBA, f: number): RGBA => [c[0], c[1], c[2], c[3] * f];

  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      o *= parseFloat(getComputedStyle(e).opacity);
    }
    return o;
  };

  /**
   * What an element paints as a surface: its layers from the bottom up, once per way they can be
   * read (a gradient at each of its stops); or an image, whose colours the walk does not know.
   */
  const SHAPES = new Set(['rect', 'path', 'circle', 'ellipse', 'polygon']);
  type Paint = { variants: RGBA[][] } | { image: string } | null;
  const paintOf = (el: Element): Paint => {
    const cs = getComputedStyle(el);
    const o = opacityOf(el);
    const tag = el.tagName.toLowerCase();
    if (el instanceof SVGElement && tag !== 'svg') {
      if (!SHAPES.has(tag) || cs.fill === 'none') return null;
      if (cs.fill.startsWith('url(')) return { image: `${tag} filled with a pattern` };
      return { variants: [[withAlpha(parse(cs.fill), parseFloat(cs.fillOpacity) * o)]] };
    }
    if (tag === 'img') return imagePaint(el as HTMLImageElement, o);
    if (tag === 'canvas' || tag === 'video') return { image: tag };
    const base = withAlpha(parse(cs.backgroundColor), o);
    const image = cs.backgroundImage;
    if (image !== 'none') {
      if (image.includes('url(')) return { image: 'a background image' };
      const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map((c) => withAlpha(parse(c), o));
      if (stops.length > 0) return { variants: stops.map((stop) => [base, stop]) };
    }
    return base[3] === 0 ? null : { variants: [[base]] };
  };
  /** An image's pixel at the spot being read, as drawn in its box (object-fit fill or contain). */
  let spot = { x: 0, y: 0 };
  const imagePaint = (img: HTMLImageElement, o: number): Paint => {
    const fit = getComputedStyle(img).objectFit;
    if (!img.complete || img.naturalWidth === 0 || !['fill', 'contain'].includes(fit)) {
      return { image: `an image (object-fit ${fit})` };
    }
    const r = img.getBoundingClientRect();
    const sx =
      fit === 'fill'
        ? r.width / img.naturalWidth
        : Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
    const sy = fit === 'fill' ? r.height / img.naturalHeight : sx;
    const left = r.left + (r.width - img.naturalWidth * sx) / 2;
    const top = r.top + (r.height - img.naturalHeight * sy) / 2;
    const px = Math.floor((spot.x - left) / sx);
    const py = Math.floor((spot.y - top) / sy);
    if (px < 0 || py < 0 || px >= img.naturalWidth || py >= img.naturalHeight) return null;
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const g = c.getContext('2d')!;
    g.drawImage(img, px, py, 1, 1, 0, 0, 1, 1);
    const [R, G, B, A] = g.getImageData(0, 0, 1, 1).data;
    return A === 0 ? null : { variants: [[[R, G, B, (A / 255) * o]]] };
  };

  const opaque = (p: Paint) =>
    p !== null && 'variants' in p && p.variants.every((v) => v.some((c) => c[3] >= 0.999));

  const probe = document.createElement('div');
  probe.style.background = 'Canvas';
  document.documentElement.append(probe);
  const canvas = parse(getComputedStyle(probe).backgroundColor);
  probe.remove();

  const disabledNote = (el: Element) =>
    el.closest('.Mui-disabled, [aria-disabled="true"], :disabled')
      ? 'a disabled control'
      : undefined;

  /**
   * The colours behind `el` at (x, y), and those laid over it there; undefined where `el` is not
   * what shows at that spot (scrolled away, clipped, covered).
   */
  const surfacesAt = (
    el: Element,
    x: number,
    y: number,
  ): { behind: Paint[]; above: Paint[] } | undefined => {
    spot = { x, y };
    const stack = document.elementsFromPoint(x, y);
    // Not hit there: scrolled or clipped away, or hidden under something.
    const at = stack.indexOf(el);
    if (at < 0) return undefined;
    const above: Paint[] = [];
    const box = el.getBoundingClientRect();
    for (const e of stack.slice(0, at)) {
      if (e.contains(el) || el.contains(e)) continue;
      // The same text drawn again on top (the app's and the screen's DEV/TEST ribbon): the copy
      // on top is the one read.
      const b = e.getBoundingClientRect();
      if (e.textContent === el.textContent && Math.abs(b.x - box.x) + Math.abs(b.y - box.y) < 1) {
        return undefined;
      }
      const p = paintOf(e);
      if (p === null) continue;
      if ('image' in p || opaque(p)) return undefined;
      above.push(p);
    }
    const behind: Paint[] = [];
    for (const e of stack.slice(at)) {
      const p = paintOf(e);
      if (p === null) continue;
      behind.push(p);
      if (opaque(p)) break;
    }
    return { behind, above };
  };

  /** Every way the spot can read: the ink and the background over each combination of stops. */
  const composite = (ink: RGBA, s: { behind: Paint[]; above: Paint[] }) => {
    let bgs: RGBA[] = [canvas];
    let unmeasurable: string | undefined;
    for (const p of [...s.behind].reverse()) {
      if (p === null) continue;
      if ('image' in p) {
        unmeasurable = `text over ${p.image}`;
        continue;
      }
      const variants = p.variants;
      bgs = bgs.flatMap((b) => variants.map((v) => v.reduce((under, c) => over(c, under), b)));
    }
    let fgs = bgs.map((b) => over(ink, b));
    for (const p of [...s.above].reverse()) {
      if (p === null || 'image' in p) continue;
      // A translucent layer over the text (a backdrop): over ink and background alike.
      const layers = p.variants[0];
      fgs = fgs.map((f) => layers.reduce((under, c) => over(c, under), f));
      bgs = bgs.map((b) => layers.reduce((under, c) => over(c, under), b));
    }
    return { fgs: fgs.map(hex), bgs: bgs.map(hex), unmeasurable };
  };

  const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;

  const label = (text: string) => {
    const t = text.replace(/\s+/g, ' ').trim();
    return t.length > 40 ? `${t.slice(0, 39)}…` : t;
  };

  const out: Painted[] = [];
  const measure = (
    kind: 'text' | 'icon',
    el: Element,
    what: string,
    ink: RGBA,
    rects: DOMRect[],
    large: boolean,
  ) => {
    const fgs: string[] = [];
    const bgs: string[] = [];
    let unmeasurable: string | undefined;
    for (const r of rects) {
      if (r.width < 2 || r.height < 2) continue;
      const y = r.top + r.height / 2;
      const xs =
        kind === 'icon' ? [r.left + r.width / 2] : [0.2, 0.5, 0.8].map((f) => r.left + r.width * f);
      for (const x of xs) {
        if (!inView(x, y)) continue;
        const s = surfacesAt(el, x, y);
        if (!s) continue;
        const c = composite(ink, s);
        fgs.push(...c.fgs);
        bgs.push(...c.bgs);
        unmeasurable ??= c.unmeasurable;
      }
    }
    if (fgs.length === 0) return;
    out.push({ kind, what, fg: fgs[0], fgs, bgs, large, exempt: disabledNote(el), unmeasurable });
  };

  const isLarge = (cs: CSSStyleDeclaration) => {
    const size = parseFloat(cs.fontSize);
    return size >= 24 || (parseInt(cs.fontWeight, 10) >= 700 && size >= 18.66);
  };

  // Hit-testing skips what takes no pointer events; for the walk everything takes them.
  const style = document.createElement('style');
  style.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
  document.head.append(style);
  try {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (text.trim() === '') continue;
      const el = n.parentElement;
      if (!el || el.closest('script, style, noscript, title, option')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const cs = getComputedStyle(el);
      const svgText = el instanceof SVGElement;
      const ink = svgText
        ? withAlpha(parse(cs.fill), parseFloat(cs.fillOpacity) * opacityOf(el))
        : withAlpha(parse(cs.webkitTextFillColor || cs.color), opacityOf(el));
      if (ink[3] === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      measure('text', el, label(text), ink, [...range.getClientRects()], isLarge(cs));
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      const type = input.getAttribute('type') ?? 'text';
      if (['checkbox', 'radio', 'hidden'].includes(type) || input.value === '') continue;
      if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const cs = getComputedStyle(input);
      const ink = withAlpha(parse(cs.webkitTextFillColor || cs.color), opacityOf(input));
      const what = type === 'password' ? 'the password field’s dots' : label(input.value);
      measure('text', input, what, ink, [input.getBoundingClientRect()], isLarge(cs));
    }
    for (const icon of document.querySelectorAll<SVGSVGElement>(
      'svg.MuiSvgIcon-root, svg.svg-inline--fa',
    )) {
      if (!icon.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const shape = icon.querySelector('path') ?? icon;
      const cs = getComputedStyle(shape);
      if (cs.fill === 'none' || cs.fill.startsWith('url(')) continue;
      const ink = withAlpha(parse(cs.fill), parseFloat(cs.fillOpacity) * opacityOf(shape));
      const name =
        icon.getAttribute('data-icon') ??
        icon.getAttribute('data-testid') ??
        icon.closest('[aria-label]')?.getAttribute('aria-label') ??
        'icon';
      measure('icon', icon, `icon ${name}`, ink, [icon.getBoundingClientRect()], true);
    }
  } finally {
    style.remove();
  }
  return out;
}

/** Every text and icon on screen now, with its worst reading. */
export async function measureTexts(page: Page): Promise<Measured[]> {
  const painted = await page.evaluate(paintedInPage);
  return painted.map((p) => {
    let worst = { ratio: Infinity, fg: p.fgs[0], bg: p.bgs[0] };
    p.fgs.forEach((fg, i) => {
      const ratio = contrastRatio(fg, p.bgs[i]);
      if (ratio < worst.ratio) worst = { ratio, fg, bg: p.bgs[i] };
    });
    if (p.unmeasurable) throw new Error(`${p.what}: ${p.unmeasurable}, which the walk cannot read`);
    return {
      kind: p.kind,
      what: p.what,
      fg: worst.fg,
      bg: worst.bg,
      ratio: worst.ratio,
      needs: p.kind === 'icon' || p.large ? 3 : 4.5,
      exempt: p.exempt,
    };
  });
}

const hex = (r: number, g: number, b: number) =>
  '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');

/**
 * A logo against its background, from the screen's pixels: the background is the commonest
 * colour in the logo's box, the ink the commonest of those that stand out from it (edges are
 * smoothed into many rare shades, the strokes are one colour).
 */
export async function measureLogos(page: Page): Promise<Measured[]> {
  const logos = page.locator('img[alt$=" logo"], img[alt^="Logo "]');
  const out: Measured[] = [];
  for (const logo of await logos.all()) {
    if (!(await logo.isVisible())) continue;
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    const what = (await logo.getAttribute('alt')) ?? 'logo';
    // Where the picture itself is drawn inside the element's box (scaled to fit), on screen.
    const clip = await logo.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      const scale =
        fit === 'contain'
          ? Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight)
          : undefined;
      const w = scale === undefined ? r.width : img.naturalWidth * scale;
      const h = scale === undefined ? r.height : img.naturalHeight * scale;
      const x = Math.max(0, r.left + (r.width - w) / 2);
      const y = Math.max(0, r.top + (r.height - h) / 2);
      return {
        x,
        y,
        width: Math.min(innerWidth, r.left + (r.width + w) / 2) - x,
        height: Math.min(innerHeight, r.top + (r.height + h) / 2) - y,
      };
    });
    if (clip.width < 2 || clip.height < 2) continue;
    const png = await page.screenshot({ clip, animations: 'disabled' });
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const counts = new Map<string, number>();
    for (let i = 0; i < info.width * info.height * 3; i += 3) {
      const key = hex(data[i], data[i + 1], data[i + 2]);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const byCount = [...counts.entries()].sort((a, b) => b[1] - a[1]);
    const bg = byCount[0][0];
    const ink = byCount.find(([c]) => contrastRatio(c, bg) >= 1.5)?.[0] ?? bg;
    out.push({ kind: 'logo', what, fg: ink, bg, ratio: contrastRatio(ink, bg), needs: 3 });
  }
  return out;
}
