/*
 * Draws a list of badges as a grid of tiles, each with an icon, a title and a description. The
 * grid only lays out and keys the tiles; each tile resolves its own texts and icon names through
 * the badge text helpers. The record's `unlocked` flag alone decides a tile's locked or unlocked
 * look.
 */
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../FadeSwitcher';
import { MaterialIcon } from '../MaterialIcon';
import type { BadgeRecord } from '../../api/badges/BadgeRecord';
import { badgeDescription, badgeIconPair, badgeTitle } from './badgeTexts';
import '../card.css';
import './BadgeGridView.css';

/**
 * Badge tiles in rows of two. Every tile takes the height of the tallest: the grid's rows share
 * one height (`grid-auto-rows: 1fr`) with 132 px at least, which follows text scaling as well.
 */
export function BadgeGridView({ badges }: { badges: readonly BadgeRecord[] }) {
  // Badges with an empty key are told apart by id; the `id-` prefix marks those React keys.
  return (
    <ul className="badge-grid">
      {badges.map((badge) => (
        <li key={badge.badgeKey === '' ? `id-${badge.id}` : badge.badgeKey} className="badge-grid-cell">
          <BadgeTile badge={badge} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The switch key changes only with `unlocked`, so the icon cross-fades when a badge is unlocked,
 * while the texts outside the switcher change at once.
 */
function BadgeTile({ badge }: { badge: BadgeRecord }) {
  const l = useAppLocalizations();
  const icons = badgeIconPair(badge.iconRef);
  const title = badgeTitle(l, badge);
  return (
    <div className={badge.unlocked ? 'steps-card badge-tile unlocked' : 'steps-card badge-tile'}>
      <FadeSwitcher switchKey={badge.unlocked ? 'unlocked' : 'locked'}>
        <span className="badge-tile-icon">
          <MaterialIcon
            name={badge.unlocked ? icons.rounded : icons.outlined}
            size={32}
            className={badge.unlocked ? 'badge-tile-icon-unlocked' : 'badge-tile-icon-locked'}
          />
          {!badge.unlocked && (
            <span className="badge-tile-lock">
              <MaterialIcon name="lock_outlined" size={10} />
            </span>
          )}
        </span>
      </FadeSwitcher>
      <span className="badge-tile-title">{title}</span>
      <span className="badge-tile-description">{badgeDescription(l, badge)}</span>
    </div>
  );
}
