import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

/** The group of the editor list, the selection inputs and their panels: a tap in any of them is inside. */
export const kSelectionInputAssociatedTapGroupId = 'kSelectionInputAssociatedTapGroupId';

const members = new Map<string, Set<HTMLElement>>();

function isInsideGroup(groupId: string, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  for (const element of members.get(groupId) ?? []) if (element.contains(target)) return true;
  return false;
}

/**
 * A region of a tap group: `onTapOutside` hears a pointer press that lands in no region of the group,
 * so panels in the overlay count as part of what they belong to.
 */
export function TapRegion({
  groupId,
  onTapOutside,
  style,
  children,
}: {
  readonly groupId: string;
  readonly onTapOutside?: () => void;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const outside = useRef(onTapOutside);
  outside.current = onTapOutside;

  useEffect(() => {
    const own = element.current;
    if (!own) return;
    const group = members.get(groupId) ?? new Set();
    group.add(own);
    members.set(groupId, group);
    const onPointerDown = (event: PointerEvent) => {
      if (outside.current && !isInsideGroup(groupId, event.target)) outside.current();
    };
    own.ownerDocument.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      own.ownerDocument.removeEventListener('pointerdown', onPointerDown, true);
      group.delete(own);
      if (group.size === 0) members.delete(groupId);
    };
  }, [groupId]);

  return (
    <div ref={element} data-tap-region={groupId} style={style}>
      {children}
    </div>
  );
}
