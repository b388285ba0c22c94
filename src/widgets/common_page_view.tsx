import { type ReactNode, useEffect, useState } from 'react';
import { KeepAliveWrapper } from './keep_alive_wrapper.tsx';

interface CommonPageViewProps {
  readonly currentIndex: number;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode | null;
  readonly keepPagesAlive?: boolean;
}

/**
 * Pages the user cannot swipe: the owner moves it by giving another `currentIndex`, which it jumps to
 * after the frame (not while it has no pages). Pages once shown stay alive.
 */
export function CommonPageView(props: CommonPageViewProps): ReactNode {
  const keepAlive = props.keepPagesAlive ?? true;
  const [page, setPage] = useState(props.currentIndex);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([props.currentIndex]));
  const { currentIndex, itemCount } = props;

  useEffect(() => {
    if (itemCount <= 0) return;
    const target = Math.min(Math.max(currentIndex, 0), itemCount - 1);
    setPage(target);
    setVisited((pages) => (pages.has(target) ? pages : new Set([...pages, target])));
  }, [currentIndex, itemCount]);

  const shown = [...visited].filter((index) => index >= 0 && index < itemCount).sort((a, b) => a - b);
  return (
    <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {shown.map((index) => (
        <KeepAliveWrapper key={index} keepAlive={keepAlive} offstage={index !== page}>
          {props.itemBuilder(index) ?? <div />}
        </KeepAliveWrapper>
      ))}
    </div>
  );
}
