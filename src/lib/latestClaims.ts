/**
 * Who owns a process-wide registration (a background work's unique name, the foreground
 * service). The last to claim a name owns it, so when a fresh shell starts before the old one is
 * disposed, the old one's release leaves the fresh one's registration alone.
 */
const owners = new Map<string, symbol>();

export type Claim = symbol;

export function claim(name: string): Claim {
  const token = Symbol(name);
  owners.set(name, token);
  return token;
}

/** True when the claim still owned the name, which is now free; false when someone claimed it since. */
export function releaseIfOwner(name: string, token: Claim): boolean {
  if (owners.get(name) !== token) return false;
  owners.delete(name);
  return true;
}
