import type { CSSProperties, ReactNode } from 'react';
import { KVResponsiveHelper } from '../helpers/kv_responsive_helper';
import { useElementSize } from '../platform/element_size';

export interface KVLayouts<T> {
  mobilePortrait: T;
  mobileLandscape?: T;
  tabletPortrait?: T;
  tabletLandscape?: T;
}

/** The layout for the space: fallbacks first, then desktop, tablet, phone in landscape, else portrait. */
export function resolveLayout<T>(helper: KVResponsiveHelper, layouts: KVLayouts<T>): T {
  const mobileLandscape = layouts.mobileLandscape ?? layouts.mobilePortrait;
  const tabletPortrait = layouts.tabletPortrait ?? mobileLandscape;
  const tabletLandscape = layouts.tabletLandscape ?? tabletPortrait;
  if (helper.isDesktop) return tabletLandscape;
  if (helper.isTablet) return helper.isPortrait ? tabletPortrait : tabletLandscape;
  if (helper.shortestSide < 600 && helper.isLandscape) return mobileLandscape;
  // Also a shorter side of exactly 600 or 1200.
  return layouts.mobilePortrait;
}

export interface ResponsiveOptions {
  /**
   * The element's height follows its content (a row inside a scrolling column): only the width
   * limits it, as an unbounded height would.
   */
  unboundedHeight?: boolean;
}

/**
 * The helper for the space of the element the ref is attached to; undefined before the first
 * measurement. It is remade whenever that element's size changes.
 */
export function useKVResponsiveHelper<E extends HTMLElement>(
  options: ResponsiveOptions = {},
): [(element: E | null) => void, KVResponsiveHelper | undefined] {
  const [ref, size] = useElementSize<E>();
  const helper =
    size &&
    new KVResponsiveHelper({
      maxWidth: size.width,
      maxHeight: options.unboundedHeight ? Infinity : size.height,
    });
  return [ref, helper];
}

export interface KVResponsiveViewProps extends KVLayouts<ReactNode>, ResponsiveOptions {
  style?: CSSProperties;
  /**
   * The space as the parent measured it, when parts outside the view (an app bar's actions)
   * must follow the same choice; the view then fills that space without measuring it again.
   */
  helper?: KVResponsiveHelper;
}

/**
 * Picks one of four layouts by the space it is given. It fills its parent (which must give it a
 * definite height unless `unboundedHeight`) and re-decides whenever its own size changes.
 */
export function KVResponsiveView({
  unboundedHeight,
  style,
  helper: given,
  ...layouts
}: KVResponsiveViewProps) {
  const [ref, measured] = useKVResponsiveHelper<HTMLDivElement>({ unboundedHeight });
  const helper = given ?? measured;
  return (
    <div
      ref={given ? undefined : ref}
      style={{
        width: '100%',
        height: unboundedHeight ? undefined : '100%',
        minHeight: 0,
        ...style,
      }}
    >
      {helper ? resolveLayout(helper, layouts) : null}
    </div>
  );
}
