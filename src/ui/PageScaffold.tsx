import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { MaterialIcon } from './MaterialIcon';
import { useRouteHandle } from './navigation/NavigatorScope';
import './PageScaffold.css';

export interface PageScaffoldProps {
  title: string;
  /** A page of its own gets the back action; a tab has none. */
  showBack?: boolean;
  /** What the back action does; by default it closes the page with no result. */
  onBack?: () => void;
  /** Marks the page for tests and styles (`data-screen`). */
  screen?: string;
  children?: ReactNode;
}

/** A page: the top bar with its title (and the back action) above a scrolling body. */
export function PageScaffold({ title, showBack = false, onBack, screen, children }: PageScaffoldProps) {
  return (
    <div className="steps-scaffold" data-screen={screen}>
      <header className={showBack ? 'steps-app-bar steps-page-bar-with-back' : 'steps-app-bar'}>
        {showBack && <BackButton onBack={onBack} />}
        <h1 className="steps-app-bar-title steps-page-title">{title}</h1>
      </header>
      <main className="steps-page-body">{children}</main>
    </div>
  );
}

function BackButton({ onBack }: { onBack?: () => void }) {
  const l = useAppLocalizations();
  const handle = useRouteHandle();
  return (
    <button
      type="button"
      className="steps-page-back"
      aria-label={l.backButtonTooltip}
      onClick={onBack ?? (() => handle.pop(null))}
    >
      <MaterialIcon name="arrow_back_rounded" size={24} />
    </button>
  );
}
