import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, signIn, startServer, type TestServer } from './harness';

describe('login', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let requests: string[];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    await server.hook('reset');
    context = await phoneContext(browser);
    page = await context.newPage();
    requests = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.goto(server.url);
  });
  afterEach(async () => {
    await context.close();
  });

  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  it('shows the login screen with its texts', async () => {
    for (const text of ['QUILMO', '松涛社 · 手机伴侣', '记住账号和密码', '账号与 PC 登录器通用 · 忘记密码请在 PC 端找回']) {
      await expect.poll(() => visible(text).count()).toBe(1);
    }
    expect(await page.getByRole('button', { name: '登 录' }).isVisible()).toBe(true);
    expect(await page.title()).toBe('QUILMO');
  });

  it('asks for account and password without sending anything when a field is empty', async () => {
    await page.getByLabel('账号', { exact: true }).fill('demo');
    await page.getByRole('button', { name: '登 录' }).click();
    await visible('请输入账号和密码').waitFor();
    expect(requests).not.toContain('/api/public/login');
  });

  it('shows the server message for a wrong password', async () => {
    await signIn(page, 'demo', 'wrong-password');
    await page.getByRole('main').getByText('账号或密码错误', { exact: true }).waitFor();
    await page.locator('.MuiSnackbar-root').getByText('账号或密码错误').waitFor();
  });

  it('lands in the shell after the demo login and stays signed in over a reload', async () => {
    await signIn(page, ' demo ', 'quilmo123');
    await page.getByRole('button', { name: '退出' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: '退出' }).waitFor();
    expect(await page.getByRole('button', { name: '登 录' }).count()).toBe(0);
  });

  it('prefills the remembered account and password after logout and reload', async () => {
    await signIn(page, 'demo', 'quilmo123', true);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('dialog').getByText('确定要退出当前账号吗?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '登 录' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: '登 录' }).waitFor();
    expect(await page.getByLabel('账号', { exact: true }).inputValue()).toBe('demo');
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('quilmo123');
    expect(await page.getByRole('checkbox', { name: '记住账号和密码' }).isChecked()).toBe(true);
  });

  it('returns to the login screen when a revoked token is refused and no password is remembered', async () => {
    await signIn(page, 'demo', 'quilmo123');
    await page.getByRole('button', { name: '退出' }).waitFor();
    await server.hook('revoke', { account: 'demo' });
    await page.reload();
    // the first refused call shows its error; the second one in a row ends the session
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('button', { name: '登 录' }).waitFor();
    expect(await page.getByLabel('账号', { exact: true }).inputValue()).toBe('');
  });
});
