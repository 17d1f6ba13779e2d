import type { CSSProperties } from 'react';

/** The size taken for a style that sets none. */
export const DEFAULT_LABEL_FONT_SIZE = 11;
const TRACKING = 0.04;

/** The style with a letter spacing of 0.04 × its font size (11 px when it sets none). */
export function trackedLabelStyle(style: CSSProperties = {}): CSSProperties {
  const size = fontSizeInPx(style.fontSize) ?? DEFAULT_LABEL_FONT_SIZE;
  return { ...style, letterSpacing: `${Math.round(size * TRACKING * 1000) / 1000}px` };
}

function fontSizeInPx(size: CSSProperties['fontSize']): number | null {
  if (typeof size === 'number') return size;
  if (typeof size === 'string') {
    const match = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(size);
    if (match) return Number(match[1]);
  }
  return null;
}
