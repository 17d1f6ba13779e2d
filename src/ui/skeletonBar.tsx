import type { ReactElement } from 'react';
import type { StepsPalette } from './theme/StepsPalette';
import { circularRadius } from './circularRadius';

/** A placeholder box of the given size in the muted colour, while data is loading. */
export function skeletonBar(palette: StepsPalette, width: number | string, height: number): ReactElement {
  return (
    <div
      aria-hidden
      data-skeleton
      style={{ width, height, background: palette.muted, borderRadius: circularRadius(2), flex: 'none' }}
    />
  );
}
