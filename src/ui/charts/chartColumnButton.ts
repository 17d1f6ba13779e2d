/**
 * What makes a chart column the button that shows or hides its badge: its name is the label and
 * the value, and it takes no keyboard focus (the chart's card speaks for it).
 */
export function chartColumnButton(label: string, value: string, selected: boolean, onTap: () => void) {
  return {
    role: 'button',
    tabIndex: -1,
    'aria-pressed': selected,
    'aria-label': `${label} ${value}`,
    onClick: onTap,
  } as const;
}
