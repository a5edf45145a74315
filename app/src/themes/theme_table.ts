import type { Theme } from '@mui/material/styles';
import { THEME_CATALOG } from './theme_catalog';

/**
 * The 16 theme variants by id. Each pair is built the first time one of its ids is read: building
 * all of them costs a start-up about a tenth of a second on a slow phone, and a run shows one pair.
 * To every reader it is a full map of 16 entries.
 */
export class ThemeTable extends Map<number, Theme> {
  private readonly ids = new Set<number>();

  fill(): void {
    super.clear();
    this.ids.clear();
    for (const entry of THEME_CATALOG) {
      this.ids.add(entry.lightId);
      this.ids.add(entry.lightId + 1);
    }
  }

  override clear(): void {
    super.clear();
    this.ids.clear();
  }

  override get(id: number): Theme | undefined {
    if (!super.has(id) && this.ids.has(id)) this.build(id);
    return super.get(id);
  }

  override has(id: number): boolean {
    return this.ids.has(id);
  }

  override get size(): number {
    return this.ids.size;
  }

  override keys(): MapIterator<number> {
    this.buildAll();
    return super.keys();
  }

  override values(): MapIterator<Theme> {
    this.buildAll();
    return super.values();
  }

  override entries(): MapIterator<[number, Theme]> {
    this.buildAll();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[number, Theme]> {
    return this.entries();
  }

  override forEach(cb: (value: Theme, key: number, map: Map<number, Theme>) => void): void {
    this.buildAll();
    super.forEach(cb);
  }

  private build(id: number): void {
    const entry = THEME_CATALOG.find((e) => e.lightId === id || e.lightId + 1 === id);
    if (!entry) return;
    const theme = entry.create();
    super.set(entry.lightId, theme.lightTheme);
    super.set(entry.lightId + 1, theme.darkTheme);
  }

  private buildAll(): void {
    // In id order, so iteration order is the id order.
    for (const id of [...this.ids].sort((a, b) => a - b)) if (!super.has(id)) this.build(id);
    const built = [...super.entries()].sort(([a], [b]) => a - b);
    super.clear();
    for (const [k, v] of built) super.set(k, v);
  }
}
