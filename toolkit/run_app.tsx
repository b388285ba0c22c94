import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorBoundary } from './error_view.tsx';

const CONTAINER_ID = 'root';

let root: Root | undefined;

function container(): HTMLElement {
  const existing = document.getElementById(CONTAINER_ID);
  if (existing) return existing;
  const created = document.createElement('div');
  created.id = CONTAINER_ID;
  return document.body.appendChild(created);
}

/** Runs `app` as the page's application, in place of what ran before; a build error shows the error view. */
export function runApp(app: ReactNode): void {
  root ??= createRoot(container());
  root.render(
    <StrictMode>
      <ErrorBoundary>{app}</ErrorBoundary>
    </StrictMode>,
  );
}
