import type { ReactElement } from 'react';
import type { StepsPalette } from './theme/StepsPalette';

/** A full-width 1 px line in the palette's divider colour: a 1 px box with its bottom border inside. */
export function hairlineDivider(palette: StepsPalette): ReactElement {
  return (
    <div
      role="separator"
      style={{
        width: '100%',
        height: 1,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${palette.divider}`,
        flex: 'none',
      }}
    />
  );
}
