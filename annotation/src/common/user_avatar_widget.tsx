/*
 * Asks the remark manager's delegate for an account's avatar address and draws the picture in a
 * round frame. The request runs in an effect after mounting and whenever `accountId` changes; the
 * answer goes into state together with its account, and rendering uses it only while that account
 * is still the current one.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { NetworkThumbWidget } from './network_thumb_widget.tsx';

/** The account's avatar in a round frame with a light grey ring; the default picture until one is known. */
export function UserAvatarWidget({
  accountId,
  size,
}: {
  readonly accountId: string;
  readonly size: number;
}): ReactNode {
  const [url, setUrl] = useState<{ accountId: string; url: string }>();
  useEffect(() => {
    // Read only when the effect runs, so a delegate set later is not noticed until `accountId`
    // changes or the widget mounts again.
    const delegate = remarkManager().delegate;
    if (!delegate) return;
    let shown = true;
    delegate.getAccountAvatarUrlById(accountId).then(
      (answer) => {
        if (shown) setUrl({ accountId, url: answer ?? '' });
      },
      (error) => _logger.e('UserAvatarWidget 获取头像失败', error),
    );
    // After a change of account or an unmount, a late answer is dropped; a failure is still
    // logged.
    return () => {
      shown = false;
    };
  }, [accountId]);
  // When the account goes from "42" to "43", the state still holds the address of "42" for a
  // while; the comparison keeps that picture from showing for "43".
  const shownUrl = url?.accountId === accountId ? url.url : '';
  return (
    <div
      data-avatar=""
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: size / 2,
        border: `1px solid ${colorToCss(0xffeeeeee)}`,
        overflow: 'hidden',
      }}
    >
      <NetworkThumbWidget url={shownUrl} size={{ width: size, height: size }} radius={size / 2} />
    </div>
  );
}
