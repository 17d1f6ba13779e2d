import { PageScaffold } from '../ui/PageScaffold';

/**
 * A screen or tab that is not built yet: its title and nothing that pretends to work. A page
 * of its own gets a back button.
 */
export function ScreenPlaceholder({ title, closable = false }: { title: string; closable?: boolean }) {
  return <PageScaffold title={title} showBack={closable} screen="placeholder" />;
}
