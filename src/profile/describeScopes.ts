import type { AppLocalizations } from '../l10n/AppLocalizations';

/** The scope names of a grant as the user reads them; unknown names stay as they are. */
export function describeScopes(scopes: string, l: AppLocalizations): string {
  // Scope names come from the server: a Map answers for its own entries only.
  const names = new Map([
    ['steps:read_daily', l.scopeDailySteps],
    ['steps:read_history', l.scopeStepHistory],
  ]);
  return scopes
    .split(/\s+/)
    .filter((scope) => scope !== '')
    .map((scope) => names.get(scope) ?? scope)
    .join(', ');
}
