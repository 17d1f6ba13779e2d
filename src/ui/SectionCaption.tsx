import type { ReactNode } from 'react';
import './SectionCaption.css';

/** The caption over a group of settings, upper-cased in the page's language by CSS. */
export function SectionCaption({ children }: { children: ReactNode }) {
  return <span className="steps-section-caption">{children}</span>;
}
