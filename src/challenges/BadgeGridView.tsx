/*
 * Draws one tile for each badge it is given, in the order given, and keeps no state. The unlocked
 * flag of a record decides the tile's style, its icon variant and whether the small lock shows,
 * while the texts come from the localizations.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { MaterialIcon } from '../ui/MaterialIcon';
import type { BadgeRecord } from './BadgeRecord';
import { badgeDescription, badgeIconPair, badgeTitle } from './badgeTexts';
import './BadgeGridView.css';

/**
 * Badge tiles in rows of two. Every tile takes the height of the tallest: the grid's rows share
 * one height (`grid-auto-rows: 1fr`) with 132 px at least, which follows text scaling as well.
 */
export function BadgeGridView({ badges }: { badges: readonly BadgeRecord[] }) {
  return (
    <ul className="challenges-badge-grid">
      {badges.map((badge) => (
        <li key={badge.badgeKey === '' ? `id-${badge.id}` : badge.badgeKey} className="challenges-badge-cell">
          <BadgeTile badge={badge} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The switch key changes only with the unlocked flag, so a reload that leaves the flag alone gives
 * the switcher the same key. Title and description sit outside the switcher and are not part of
 * that change.
 */
function BadgeTile({ badge }: { badge: BadgeRecord }) {
  const l = useAppLocalizations();
  // Yields both variants at once: `rounded` is drawn when unlocked, `outlined` when locked.
  const icons = badgeIconPair(badge.iconRef);
  const title = badgeTitle(l, badge);
  return (
    <div className={badge.unlocked ? 'challenges-badge unlocked' : 'challenges-badge'}>
      <FadeSwitcher switchKey={badge.unlocked ? 'unlocked' : 'locked'}>
        <span className="challenges-badge-icon">
          <MaterialIcon
            name={badge.unlocked ? icons.rounded : icons.outlined}
            size={32}
            className={badge.unlocked ? 'challenges-badge-icon-unlocked' : 'challenges-badge-icon-locked'}
          />
          {!badge.unlocked && (
            <span className="challenges-badge-lock">
              <MaterialIcon name="lock_outlined" size={10} />
            </span>
          )}
        </span>
      </FadeSwitcher>
      <span className="challenges-badge-title">{title}</span>
      <span className="challenges-badge-description">{badgeDescription(l, badge)}</span>
    </div>
  );
}
