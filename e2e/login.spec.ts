import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

describe('login', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);

  it('shows the login screen with its texts', async () => {
    for (const text of ['QUILMO', '松涛社 · 手机伴侣', '记住账号和密码', '账号与 PC 登录器通用 · 忘记密码请在 PC 端找回']) {
      await expect.poll(() => visible(text).count()).toBe(1);
    }
    expect(await suite.page.getByRole('button', { name: '登 录' }).isVisible()).toBe(true);
    expect(await suite.page.title()).toBe('QUILMO');
  });

  it('asks for account and password without sending anything when a field is empty', async () => {
    await suite.page.getByLabel('账号', { exact: true }).fill('demo');
    await suite.page.getByRole('button', { name: '登 录' }).click();
    await visible('请输入账号和密码').waitFor();
    expect(suite.requests.map((r) => r.path)).not.toContain('/api/public/login');
  });

  it('shows the server message for a wrong password', async () => {
    await signIn(suite.page, 'demo', 'wrong-password');
    await suite.page.getByRole('main').getByText('账号或密码错误', { exact: true }).waitFor();
    // The snack bar, not the form's own error line.
    await suite.page.getByRole('alert').filter({ hasText: '账号或密码错误' }).and(suite.page.locator(':not(main *)')).waitFor();
  });

  it('a successful login clears the error notice of the attempt before it', async () => {
    await signIn(suite.page, 'demo', 'wrong-password');
    // the error line and its snack bar
    const errors = suite.page.getByRole('alert').filter({ hasText: '账号或密码错误' });
    await expect.poll(() => errors.count()).toBe(2);
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    expect(await errors.count()).toBe(0);
  });

  it('lands in the shell after the demo login and stays signed in over a reload', async () => {
    await signIn(suite.page, ' demo ', 'quilmo123');
    await suite.page.getByRole('button', { name: '退出' }).waitFor();
    await suite.page.reload();
    await suite.page.getByRole('button', { name: '退出' }).waitFor();
    expect(await suite.page.getByRole('button', { name: '登 录' }).count()).toBe(0);
  });

  it.each([
    ['ends the session on the server too', false],
    ['still leaves when the server cannot be told', true],
  ])('logout %s', async (_case, serverAway) => {
    const tokens: string[] = [];
    suite.page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/api/public/login') tokens.push(((await response.json()) as { token: string }).token);
    });
    if (serverAway) await suite.page.route('**/api/logout*', (route) => route.abort());
    await signIn(suite.page, 'demo', 'quilmo123');
    await suite.page.getByRole('button', { name: '退出' }).click();
    await suite.page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await suite.page.getByRole('button', { name: '登 录' }).waitFor();
    const profile = () => fetch(`${suite.server.url}/api/game-profile?account=demo&token=${tokens[0]}`).then((reply) => reply.status);
    if (serverAway) expect(await profile()).toBe(200);
    else await expect.poll(profile).toBe(401);
  });

  it('prefills the remembered account and password after logout and reload', async () => {
    await signIn(suite.page, 'demo', 'quilmo123', true);
    await suite.page.getByRole('button', { name: '退出' }).click();
    await suite.page.getByRole('dialog').getByText('确定要退出当前账号吗?').waitFor();
    await suite.page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await suite.page.getByRole('button', { name: '登 录' }).waitFor();
    await suite.page.reload();
    await suite.page.getByRole('button', { name: '登 录' }).waitFor();
    expect(await suite.page.getByLabel('账号', { exact: true }).inputValue()).toBe('demo');
    expect(await suite.page.getByLabel('密码', { exact: true }).inputValue()).toBe('quilmo123');
    expect(await suite.page.getByRole('checkbox', { name: '记住账号和密码' }).isChecked()).toBe(true);
  });

  it('returns to the login screen when a revoked token is refused and no password is remembered', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await suite.page.getByRole('button', { name: '退出' }).waitFor();
    await suite.server.hook('revoke', { account: 'demo' });
    await suite.page.reload();
    // the shell's first calls (profile and avatar) are refused, and the second refusal ends the session
    await suite.page.getByRole('button', { name: '登 录' }).waitFor();
    expect(await suite.page.getByLabel('账号', { exact: true }).inputValue()).toBe('');
  });

  it('signs in again silently when a revoked token is refused and the password is remembered', async () => {
    await signIn(suite.page, 'demo', 'quilmo123', true);
    await visible('Lv.60 · 点击切换角色').waitFor();
    await suite.server.hook('revoke', { account: 'demo' });
    await suite.page.reload();
    await expect.poll(() => suite.requests.filter((r) => r.path === '/api/public/login').length).toBe(2);
    // the refused calls show their failure; a retry runs on the new session
    await suite.page.getByRole('button', { name: '重试', exact: true }).click();
    await visible('Lv.60 · 点击切换角色').waitFor();
    expect(await suite.page.getByRole('button', { name: '登 录' }).count()).toBe(0);
  });
});
