import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DevicePanel } from './DevicePanel';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';

/** Renders the panel into its own root, apart from the app's. */
export function mountDevicePanel(container: HTMLElement, controls: SimulatedPhoneControls): () => void {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <DevicePanel controls={controls} />
    </StrictMode>,
  );
  return () => root.unmount();
}
