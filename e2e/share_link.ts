import type { Page } from 'playwright-core';

/** The demo upload's share link, as 复制链接 puts it on the clipboard (the page needs clipboard permissions). */
export async function copyUploadShareLink(page: Page): Promise<string> {
  const frame = page.getByTestId('home-frame');
  await frame.locator('[data-tab="我的上传"]').click();
  await frame.locator('[data-song-id="20001"]').first().getByRole('button', { name: 'more' }).click();
  await page.getByText('分享', { exact: true }).click();
  await page.getByTestId('song-share-board').getByText('复制链接').click();
  await page.getByText('链接已复制，快去分享吧！').waitFor();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const link = /https?:\/\/\S+/.exec(text)?.[0];
  if (!link) throw new Error(`no link in the copied text "${text}"`);
  return link;
}
