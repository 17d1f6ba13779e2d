import { pageRoute } from '../ui/navigation/AppRoute';

/** The first page until the boot screen takes its place: the app's name and nothing that pretends to work. */
export function AppPlaceholderScreen() {
  return (
    <div className="steps-scaffold" data-screen="placeholder">
      <header className="steps-app-bar">
        <h1 className="steps-app-bar-title">Kestrum</h1>
      </header>
    </div>
  );
}

export const appPlaceholderRoute = pageRoute<never>('placeholder', () => <AppPlaceholderScreen />);
