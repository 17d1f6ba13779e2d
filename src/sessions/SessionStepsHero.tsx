import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger } from '../lib/format';
import './sessions.css';

/**
 * A timer result's steps as "{0} steps" in 64 px figures on one line. Some languages make the
 * line longer than a phone is wide, so it shrinks until its characters fit.
 */
export function SessionStepsHero({ steps }: { steps: number }) {
  const l = useAppLocalizations();
  const text = l.stepsValue(formatInteger(steps, l.localeName));
  return (
    <p
      className="session-hero session-result-hero-fit"
      style={{ '--hero-chars': text.length } as CSSProperties}
    >
      {text}
    </p>
  );
}
