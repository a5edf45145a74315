// What a journey points at, said as a member would see it: a control by its role and name, a field
// by its label, some text. Resolved inside the page by Testing Library's queries, so that every
// engine finds the same elements by the same accessibility rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** A name or text: a string matches whole (after trimming), a pattern anywhere. */
export type Match = string | RegExp;

export type Target =
  | { role: string; name?: Match; level?: number; within?: Target }
  | { label: Match; within?: Target }
  | { text: Match; within?: Target }
  | { css: string; within?: Target };

export const by = {
  role: (role: string, name?: Match, options: { level?: number } = {}): Target => ({
    role,
    name,
    ...options,
  }),
  label: (label: Match): Target => ({ label }),
  text: (text: Match): Target => ({ text }),
  css: (css: string): Target => ({ css }),
};

/** The same target, looked for inside `outer` only. */
export const inside = (outer: Target, target: Target): Target => ({
  ...target,
  within: target.within ? inside(outer, target.within) : outer,
});

export const describeTarget = (t: Target): string => {
  const here =
    'role' in t
      ? `${t.role}${t.name === undefined ? '' : ` "${String(t.name)}"`}`
      : 'label' in t
        ? `field "${String(t.label)}"`
        : 'text' in t
          ? `text "${String(t.text)}"`
          : t.css;
  return t.within ? `${here} in ${describeTarget(t.within)}` : here;
};

/** A target as it crosses into the page: patterns become their source and flags. */
export type WireMatch = string | { source: string; flags: string };
export type WireTarget =
  | { role: string; name?: WireMatch; level?: number; within?: WireTarget }
  | { label: WireMatch; within?: WireTarget }
  | { text: WireMatch; within?: WireTarget }
  | { css: string; within?: WireTarget };

const wireMatch = (m: Match): WireMatch =>
  typeof m === 'string' ? m : { source: m.source, flags: m.flags };

export function toWire(t: Target): WireTarget {
  const within = t.within ? toWire(t.within) : undefined;
  if ('role' in t)
    return {
      role: t.role,
      name: t.name === undefined ? undefined : wireMatch(t.name),
      level: t.level,
      within,
    };
  if ('label' in t) return { label: wireMatch(t.label), within };
  if ('text' in t) return { text: wireMatch(t.text), within };
  return { css: t.css, within };
}

const require = createRequire(import.meta.url);

/** Testing Library's browser build, which defines `TestingLibraryDom` in the page. */
export const queriesLibrary: string = readFileSync(
  require.resolve('@testing-library/dom/dist/@testing-library/dom.umd.min.js'),
  'utf8',
);

/**
 * Runs in the page: the elements the target names that are drawn (a box of some size, not
 * hidden), in document order. `undefined` when the query library is not in the page yet.
 */
export function findInPage(target: WireTarget): Element[] | undefined {
  type Queries = {
    queryAllByRole(c: Element, role: string, o: object): HTMLElement[];
    queryAllByLabelText(c: Element, text: unknown, o: object): HTMLElement[];
    queryAllByText(c: Element, text: unknown, o: object): HTMLElement[];
  };
  const tl = (globalThis as unknown as { TestingLibraryDom?: Queries }).TestingLibraryDom;
  if (!tl) return undefined;
  const matcher = (m: WireMatch) => {
    if (typeof m === 'string') return m;
    const re = new RegExp(m.source, m.flags);
    return (text: string) => re.test(text);
  };
  const drawn = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const within = (t: WireTarget, root: Element): Element[] => {
    if ('role' in t)
      return tl.queryAllByRole(root, t.role, {
        ...(t.name === undefined ? {} : { name: matcher(t.name) }),
        ...(t.level === undefined ? {} : { level: t.level }),
      });
    if ('label' in t) return tl.queryAllByLabelText(root, matcher(t.label), {});
    if ('text' in t) return tl.queryAllByText(root, matcher(t.text), { ignore: 'script, style' });
    return [...root.querySelectorAll(t.css)];
  };
  const find = (t: WireTarget): Element[] => {
    const roots = t.within ? find(t.within) : [document.body];
    const found = new Set<Element>();
    for (const root of roots) for (const el of within(t, root)) found.add(el);
    return [...found].filter(drawn);
  };
  return find(target);
}

/** `findInPage`'s source, to send into a page. */
export const findInPageSource = findInPage.toString();
