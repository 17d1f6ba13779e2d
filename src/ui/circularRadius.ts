/** A border radius whose four corners are circular with the given radius, in CSS pixels. */
export function circularRadius(radius: number): string {
  return `${radius}px`;
}
