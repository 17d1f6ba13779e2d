/** What a number entry accepts: whole numbers only, or decimals with a point or a comma. */
export type NumberKind = 'integer' | 'decimal';

export interface NumberTextOptions {
  readonly kind: NumberKind;
  /** A number below is raised to it. */
  readonly min?: number;
  /** A number above is lowered to it. */
  readonly max?: number;
}

const INTEGER = /^[+-]?\d+$/;
// One decimal point, a dot or a comma, with digits on at least one side of it.
const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * Reads what the user typed as a number, or null when it is none. Surrounding blanks are ignored;
 * anything beyond plain digits, a sign and (for decimals) one point is refused, so "", "1e3",
 * "0x10", "NaN", "Infinity" and "1,000.5" are not numbers. A number out of the limits is clamped.
 */
export function parseNumberText(text: string, { kind, min, max }: NumberTextOptions): number | null {
  const trimmed = text.trim();
  if (!(kind === 'integer' ? INTEGER : DECIMAL).test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  // Digits past the integer range or past the largest double are no number the app can keep.
  if (kind === 'integer' ? !Number.isSafeInteger(value) : !Number.isFinite(value)) return null;
  const clamped = Math.min(Math.max(value, min ?? -Infinity), max ?? Infinity);
  // -0 reads as 0.
  return clamped === 0 ? 0 : clamped;
}
