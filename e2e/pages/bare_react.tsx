import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// Nothing but React: the start-up floor the home frame's bench compares itself with.
function Bare(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="bare-ready" onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Bare />
  </StrictMode>,
);
