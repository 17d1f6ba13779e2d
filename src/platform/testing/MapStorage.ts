/** A `Storage` over a Map, for running the localStorage-backed stores outside a browser. */
export class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  quotaExceeded = false;

  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty text is returned as it is.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // Follows insertion order, and overwriting a key keeps its place.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    // Thrown before the write, so the old value stays readable.
    if (this.quotaExceeded) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.map.set(key, value);
  }
}
