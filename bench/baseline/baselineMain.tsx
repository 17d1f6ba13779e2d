// The cold-start benchmark's yardstick: the least a React page with the app's fonts and a tab bar
// costs to paint on the same phone, so the app's start-up is read against it.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/ibm-plex-mono/400.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './baseline.css';

const TABS = ['Today', 'History', 'Challenges', 'Profile'];

function BaselinePage() {
  const [current, setCurrent] = useState(0);
  return (
    <main className="baseline">
      <h1 className="baseline-figure">4,321</h1>
      <nav className="baseline-tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            role="tab"
            aria-selected={index === current}
            className="baseline-tab"
            onClick={() => setCurrent(index)}
          >
            {label}
          </button>
        ))}
      </nav>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BaselinePage />
  </StrictMode>,
);
