/*
 * Draws three collapsible stores and fills in those that are open. Each details element reports
 * its toggling, which updates the set of open names; that render then asks the controls for the
 * stores if the set holds a name. The one result serves all three sections, and each picks its own
 * part by name. With everything closed no read is made.
 */
import { useState } from 'react';
import { PanelSection } from './PanelSection';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';

type StoreName = 'preferences' | 'widgets' | 'phone';

/**
 * Sets the order on screen; the name in each pair is the React key, the entry in the open set and
 * the choice of body.
 */
const TITLES: ReadonlyArray<[StoreName, string]> = [
  ['preferences', 'App preferences'],
  ['widgets', 'Widget store'],
  ['phone', 'Phone state'],
];

/** The stores as they are now, read only; each is read while it is open. */
export function StoresSection({ controls }: { controls: SimulatedPhoneControls }) {
  const [open, setOpen] = useState<ReadonlySet<StoreName>>(new Set());
  // Runs on each render, so an open store shows the values of the latest render. Null also keeps
  // the bodies below from being drawn.
  const stores = open.size > 0 ? controls.stores() : null;
  const toggle = (name: StoreName, isOpen: boolean) =>
    setOpen((names) => {
      // React compares state by identity, so changing the old set in place would bring no render.
      // Starting from `names` rather than `open` lets two toggles in one batch both count.
      const next = new Set(names);
      if (isOpen) next.add(name);
      else next.delete(name);
      return next;
    });
  return (
    <PanelSection title="Stores">
      {TITLES.map(([name, title]) => (
        <details key={name} className="dp-store" onToggle={(e) => toggle(name, e.currentTarget.open)}>
          <summary>{title}</summary>
          {stores && name === 'preferences' && (
            <table className="dp-table dp-kv">
              <tbody>
                {Object.entries(stores.preferences).map(([key, entry]) => (
                  <tr key={key}>
                    <th scope="row">{key}</th>
                    <td className={entry.sealed ? 'dp-sealed' : undefined} title={String(entry.value)}>
                      {entry.sealed ? <span className="dp-tag">sealed</span> : null}
                      {String(entry.value)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {stores && name === 'widgets' && (
            <table className="dp-table dp-kv">
              <tbody>
                {Object.entries(stores.widgets.data).map(([key, value]) => (
                  <tr key={key}>
                    <th scope="row">{key}</th>
                    <td>{String(value)}</td>
                  </tr>
                ))}
                <tr>
                  <th scope="row">placed widgets</th>
                  <td>
                    {stores.widgets.installed.map((widget) => widget.receiver.split('.').pop()).join(', ') ||
                      'none'}
                  </td>
                </tr>
              </tbody>
            </table>
          )}
          {stores && name === 'phone' && (
            <pre className="dp-json">{JSON.stringify(stores.phone, null, 2)}</pre>
          )}
        </details>
      ))}
    </PanelSection>
  );
}
