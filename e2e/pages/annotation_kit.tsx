/*
 * Mounts a short text, a text too long for its box and a child whose width can be changed from
 * outside. `Growing` hands its state setter out through a module variable, and the after-layout
 * callback appends what it measured to `heard`, which the window object exposes.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TextAutoTooltip } from '../../annotation/src/common/text_auto_tooltip.tsx';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';
import { CommonAfterLayout } from '../../ui_kit/common_after_layout.tsx';
import { bindTestPage } from './bind_page.ts';

/** What the page saw, in order; read by the browser test. */
const heard: string[] = [];
let setChildWidth: (width: number) => void = () => {};

declare global {
  interface Window {
    annotationKit: {
      heard: string[];
      setChildWidth(width: number): void;
    };
  }
}

function Growing(): ReactNode {
  const [width, setWidth] = useState(50);
  const [tag, setTag] = useState('first');
  // Reassigned on every render. Both updates land in one rebuild, so after `setChildWidth(120)` an
  // entry from the new callback starts with `second:`.
  setChildWidth = (next) => {
    setWidth(next);
    // a new callback on the same rebuild replaces the old one
    setTag('second');
  };
  return (
    <CommonAfterLayout callback={(box) => heard.push(`${tag}:${box.getBoundingClientRect().width}`)}>
      <div style={{ width, height: 20, background: '#3a7bd5' }} />
    </CommonAfterLayout>
  );
}

function Home(): ReactNode {
  const text = { fontSize: 14, color: 0xffffffff };
  return (
    <main style={{ padding: 80, display: 'flex', flexDirection: 'column', gap: 40 }}>
      <div data-case="fits" style={{ width: 200, height: 20 }}>
        <TextAutoTooltip text="短歌名" style={text} />
      </div>
      <div data-case="cut" style={{ width: 120, height: 20 }}>
        <TextAutoTooltip text="一首名字非常非常长的歌曲需要省略" style={text} />
      </div>
      <div data-case="after-layout">
        <Growing />
      </div>
    </main>
  );
}

// The wrapper looks the variable up when called. Passing `setChildWidth` itself would hold on to
// the empty function it has before `Growing` renders.
window.annotationKit = { heard, setChildWidth: (width) => setChildWidth(width) };

await bindTestPage();
createRoot(document.getElementById('root')!).render(
  <Overlay state={new OverlayState()}>
    <Home />
  </Overlay>,
);
