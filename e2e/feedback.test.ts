/*
 * Walks the feedback page from login to closing, in one test because the steps build on each
 * other. Buttons inside the embedded form call the application's handlers, and the form shows the
 * answers as lines numbered `call-1`, `call-2` in the order of the clicks, so a click added or
 * moved changes the numbers expected later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

describe('the feedback page', () => {
  it("opens the user centre's form for the logged-in user and answers its handlers", async () => {
    const page = await app.openPage('/');
    await logInAsDemo(page);
    // The tab bar shows that the login is through; leaving the page earlier could cut it off.
    await page.getByTestId('bottom-tab-bar').waitFor();

    // A full load whose address carries no fragment, so the login has to outlast the page it was
    // made on.
    await page.goto(new URL('/feedback', page.url()).href);
    const feedback = page.getByTestId('feedback-page');
    await feedback.getByText('需求与意见').first().waitFor();
    const form = feedback.frameLocator('iframe[title="web-view"]');
    await form.locator('#fields').getByText('type=0').waitFor();
    // the logged-in user sees the form alone, not the login above it
    expect(await form.locator('#login').isVisible()).toBe(false);

    await form.getByRole('button', { name: 'getUserToken' }).click();
    await form.getByText(/^call-1 /m).waitFor();
    const answers = () => form.locator('#answers').textContent();
    const record = JSON.parse(/^call-1 (.*)$/m.exec((await answers()) ?? '')![1]);
    expect(record.data).toMatchObject({ is_login: true, user_name: '演示用户' });
    expect(record.data.access_token).not.toBe('');
    expect(record.data).not.toHaveProperty('is_super_user');

    // called without any argument, the log upload still answers (the host holds no upload keys)
    await form.getByRole('button', { name: 'uploadLog' }).click();
    await form.getByText(/^call-2 /m).waitFor();
    expect(await answers()).toContain('call-2 {"eventName":"logCsPath","data":{"path":""}}');

    await form.getByRole('button', { name: 'closeCurrentWebview' }).click();
    // Closing takes the form's iframe away with the page, so the test waits for that and not for a
    // third answer.
    await feedback.waitFor({ state: 'detached' });
    await page.close();
  });
});
