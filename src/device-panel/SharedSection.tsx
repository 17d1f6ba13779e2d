/*
 * Shows what the share sheet recorded: a note while that list is empty, otherwise one entry per
 * file.
 */
import { PanelSection } from './PanelSection';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';

/**
 * Below 1024 the size stays in bytes; from there it is KB with one decimal, so 1536 reads "1.5
 * KB".
 */
const sizeText = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);

/** What the app handed to the share sheet, newest first, since the app last started. */
export function SharedSection({ controls }: { controls: SimulatedPhoneControls }) {
  // Reversed below as a copy, since reverse() would reorder this array in place.
  const shared = controls.devices.shareSheet.shared;
  return (
    <PanelSection title="Shared">
      {shared.length === 0 ? (
        <p className="dp-note">Nothing shared yet.</p>
      ) : (
        <ul className="dp-list" aria-label="Shared files">
          {[...shared].reverse().map((file, index) => (
            <li key={`${file.sharedAtMs}-${index}`}>
              <strong>{file.name}</strong> {file.type}, {sizeText(file.size)}
              <br />
              <span className="dp-hint">{new Date(file.sharedAtMs).toLocaleTimeString('en-GB')}</span>
            </li>
          ))}
        </ul>
      )}
    </PanelSection>
  );
}
