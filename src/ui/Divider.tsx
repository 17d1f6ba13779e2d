import { memo } from 'react';
import './Divider.css';

/**
 * A 1 px line in the divider colour: across the parent, or (vertical) down its height. It never
 * changes, so a redraw of the view around it skips it.
 */
export const Divider = memo(function Divider({
  orientation = 'horizontal',
}: {
  orientation?: 'horizontal' | 'vertical';
}) {
  return (
    <div
      role="separator"
      aria-orientation={orientation}
      className="steps-divider"
      data-orientation={orientation}
    />
  );
});
