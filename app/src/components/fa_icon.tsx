import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { CSSProperties } from 'react';

export interface KVFaIconProps {
  icon: IconDefinition;
  /** Font size of the icon; it is one em high. */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  /** When given, the icon is announced with this name; otherwise it is decoration. */
  title?: string;
}

/**
 * A Font Awesome icon drawn straight from its definition as an SVG, one em high. The icon packages
 * hold plain path data; drawing it here keeps their run-time library out of the bundle.
 */
export function KVFaIcon({ icon, size, color, style, title }: KVFaIconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{
        height: '1em',
        width: `${width / height}em`,
        fontSize: size,
        color,
        verticalAlign: '-0.125em',
        overflow: 'visible',
        ...style,
      }}
    >
      {paths.map((d, i) => (
        <path key={i} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
