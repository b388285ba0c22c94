/*
 * Draws a white rounded box around the rows it is given, and puts a title line with a hairline
 * under it above them only when the title has text. An undefined title and an empty one look
 * alike.
 */
import type { ReactNode } from 'react';

/** The white settings box: an optional title line over its rows. */
export function SettingContainerWidget({
  title,
  children,
}: {
  readonly title?: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section
      data-setting-box-title={title ?? ''}
      style={{ background: '#ffffff', borderRadius: 6, margin: '0 16px', padding: '0 16px' }}
    >
      {title !== undefined && title !== '' && (
        <>
          <div
            style={{
              height: 56,
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
              color: 'rgba(0,0,0,0.4)',
            }}
          >
            {title}
          </div>
          <div style={{ height: 0.5, background: 'rgba(0,0,0,0.1)' }} />
        </>
      )}
      {children}
    </section>
  );
}
