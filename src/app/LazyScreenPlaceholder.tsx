import { lazy, Suspense } from 'react';

const ScreenPlaceholder = lazy(() =>
  import('./ScreenPlaceholder').then((module) => ({ default: module.ScreenPlaceholder })),
);

/** A screen that is not built yet, its code loaded when it is first shown, like the real one's will be. */
export function LazyScreenPlaceholder(props: { title: string; closable?: boolean }) {
  return (
    <Suspense fallback={null}>
      <ScreenPlaceholder {...props} />
    </Suspense>
  );
}
