import type { CSSProperties } from 'react';
import { SHARED_ELEMENT } from '../platform/shared_element_attribute';

export interface KVImageProps {
  /** Path of the asset, relative to the app's address ("assets/images/..."). */
  assetPath: string;
  /** What the image shows, for screen readers. */
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  /**
   * A shared-element tag: on a screen change the image flies to the element with the same tag on
   * the next screen. At most one element per screen may carry a tag.
   */
  sharedTag?: string;
  style?: CSSProperties;
}

/** An image from the app's assets, scaled to fit inside its box by default. */
export function KVImage({
  assetPath,
  alt,
  width,
  height,
  fit = 'contain',
  sharedTag,
  style,
}: KVImageProps) {
  return (
    <img
      src={assetPath}
      alt={alt}
      draggable={false}
      {...(sharedTag === undefined ? {} : { [SHARED_ELEMENT]: sharedTag })}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        minWidth: 0,
        minHeight: 0,
        ...style,
      }}
    />
  );
}
