import { MaterialIcon } from '../ui/MaterialIcon';
import { useRouteHandle } from '../ui/NavigatorScope';

/**
 * A screen or tab that is not built yet: its title and nothing that pretends to work. A page
 * of its own gets a back button.
 */
export function ScreenPlaceholder({ title, closable = false }: { title: string; closable?: boolean }) {
  return (
    <div className="steps-scaffold" data-screen="placeholder" data-title={title}>
      <header className="steps-app-bar">
        {closable && <BackButton />}
        <h1 className="steps-app-bar-title">{title}</h1>
      </header>
    </div>
  );
}

function BackButton() {
  const handle = useRouteHandle();
  return (
    <button type="button" className="steps-text-button" aria-label="Back" onClick={() => handle.pop(null)}>
      <MaterialIcon name="arrow_back_rounded" size={24} />
    </button>
  );
}
