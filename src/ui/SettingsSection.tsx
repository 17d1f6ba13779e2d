import { Collapsible } from '@base-ui/react/collapsible';
import type { ReactNode } from 'react';
import { MaterialIcon } from './MaterialIcon';
import { SectionCaption } from './SectionCaption';
import './SettingsSection.css';

/**
 * A section of the profile: a heading that expands and collapses the body, collapsed at first.
 * The body is built while collapsed too, only hidden, so its state loads and listens from the
 * start and survives every collapse.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Collapsible.Root className="steps-settings-section">
      <h2 className="steps-settings-section-heading">
        <Collapsible.Trigger className="steps-settings-section-header">
          <MaterialIcon name="chevron_right_rounded" size={24} className="steps-settings-section-chevron" />
          <SectionCaption>{title}</SectionCaption>
        </Collapsible.Trigger>
      </h2>
      <Collapsible.Panel keepMounted className="steps-settings-section-body">
        {children}
      </Collapsible.Panel>
    </Collapsible.Root>
  );
}
