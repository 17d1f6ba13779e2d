import { useId, type ReactNode } from 'react';

/** One group of the panel's controls, named by its heading. */
export function PanelSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="dp-section" aria-labelledby={id}>
      <h2 id={id} className="dp-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}
