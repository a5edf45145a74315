/** The space a parent gives, in logical pixels; an unbounded side is Infinity. */
export interface KVConstraints {
  maxWidth: number;
  maxHeight: number;
}

/** Classifies a space by its shorter side, so a phone turned sideways stays a phone. */
export class KVResponsiveHelper {
  readonly constraints: KVConstraints;
  readonly height: number;
  readonly longestSide: number;
  readonly shortestSide: number;

  constructor(constraints: KVConstraints) {
    this.constraints = constraints;
    this.height = constraints.maxHeight;
    this.longestSide = Math.max(constraints.maxHeight, constraints.maxWidth);
    this.shortestSide = Math.min(constraints.maxHeight, constraints.maxWidth);
  }

  get isMobile(): boolean {
    return this.shortestSide < 600;
  }

  /** Both bounds strict: a shorter side of exactly 600 or 1200 is neither tablet nor phone. */
  get isTablet(): boolean {
    return this.shortestSide > 600 && this.shortestSide < 1200;
  }

  get isDesktop(): boolean {
    return this.shortestSide > 1200;
  }

  /** At least as tall as wide; a square is portrait. */
  get isPortrait(): boolean {
    return this.longestSide === this.height;
  }

  get isLandscape(): boolean {
    return !this.isPortrait;
  }
}
