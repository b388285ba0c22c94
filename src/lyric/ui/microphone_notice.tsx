import type { ReactNode } from 'react';
import type { PermissionAccess } from '../../../platform/index.ts';

const LISTENING = '伴奏照常播放，本次演唱不录音、不评分。';

/** What the sing page tells a singer whose microphone it cannot use: what happened and how to allow it. */
export const MICROPHONE_NOTICES: Readonly<
  Record<Exclude<PermissionAccess, 'granted'>, readonly [string, string]>
> = {
  denied: [
    '无麦克风权限',
    `请在浏览器地址栏左侧的网站设置中允许使用麦克风，然后重新打开这首歌。${LISTENING}`,
  ],
  missing: ['检测不到麦克风', `请连接麦克风并在系统设置中允许使用，然后重新打开这首歌。${LISTENING}`],
};

/** A line under the title bar while the microphone is refused or missing; nothing otherwise. */
export function MicrophoneNotice({ access }: { readonly access: PermissionAccess | null }): ReactNode {
  if (access === null || access === 'granted') return null;
  const [title, hint] = MICROPHONE_NOTICES[access];
  return (
    <div
      role="alert"
      data-microphone-notice={access}
      style={{
        margin: '4px 16px',
        padding: '8px 12px',
        borderRadius: 8,
        background: 'rgba(255, 75, 75, 0.16)',
        color: 'white',
        fontSize: 13,
        lineHeight: 1.5,
      }}
    >
      <strong style={{ display: 'block', fontSize: 14 }}>{title}</strong>
      {hint}
    </div>
  );
}
