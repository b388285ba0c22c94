import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { launchUrl } from '../../../../platform/url_launcher/browser.ts';
import { currentRemarkDelegate } from '../../remark_manager/remark_delegate.ts';

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Whether the configured management page may receive the user key: https, or the loopback stand-in. */
function isKeyDestination(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/**
 * Posts `fields` to `address` in a new window, so that they travel in the request body and never appear in
 * an address, the history or a referrer.
 */
function postInNewWindow(address: string, fields: URLSearchParams): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = address;
  form.target = '_blank';
  form.rel = 'noopener noreferrer';
  form.style.display = 'none';
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  document.body.append(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}

/** Opens the tag-management page; the user key goes along only in a post to that page's own origin. */
async function openLabelTagsConfig(): Promise<void> {
  const delegate = currentRemarkDelegate();
  if (!delegate) return;
  const address = delegate.getKaraokeConfigManagerUrl();
  const key = isKeyDestination(address) ? await delegate.getUcKey(address) : '';
  if (key === '') {
    launchUrl(address);
    return;
  }
  _logger.i('LabelTagsConfigJump opens the tag management page');
  postInNewWindow(address, new URLSearchParams({ uckey: key }));
}

/** The remark managers' link to the tag-management web page. */
export function LabelTagsConfigJump(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
      <button
        type="button"
        tabIndex={-1}
        data-label-tags-config-jump
        onClick={() => void openLabelTagsConfig()}
        style={{
          background: 'none',
          border: 'none',
          color: '#fff',
          fontSize: 14,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        批注管理后台
      </button>
    </div>
  );
}
