import { useState } from 'react';

/**
 * The text of a chart column's value badge. While `follows` is false (a hidden badge of a value
 * that moves with the steps) it keeps its last text: a new one would lay the badge out again with
 * every step. It takes the value whenever it follows it.
 */
export function useBadgeText(value: string, follows: boolean): string {
  const [badge, setBadge] = useState(value);
  if (follows && badge !== value) setBadge(value);
  return follows ? value : badge;
}
