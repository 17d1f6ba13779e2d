import type { CSSProperties } from 'react';
import { ICON_VIEW_BOX, useIconGlyph } from './icons';

export interface MaterialIconProps {
  /** A Material icon name from the registry, e.g. `monitor_heart_rounded`. */
  name: string;
  /** The square's edge in px; Material's default is 24. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when unset. */
  color?: string;
  /** A label for accessibility services; a decorative icon has none. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** An icon of the registry, drawn inline so that it takes its colour from CSS. */
export function MaterialIcon({ name, size = 24, color, label, className, style }: MaterialIconProps) {
  const glyph = useIconGlyph(name);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={glyph.isFallback ? 'fallback' : name}
      style={{ flex: 'none', display: 'block', color, ...style }}
    >
      {glyph.paths.map((path, index) => (
        <path key={index} d={path} />
      ))}
    </svg>
  );
}
