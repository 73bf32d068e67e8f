import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { browserSuite, phoneContext, signIn, visibleText } from './harness';

const root = path.resolve(import.meta.dirname, '..');

describe('support chat', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);

  /** Runs the staff's command-line tool on the test server's data, as staff would beside a running server. */
  async function admin(...args: string[]): Promise<string> {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: root,
      env: { ...process.env, QUILMO_DATA_DIR: suite.server.dataDir },
    });
    return stdout;
  }

  async function openTickets(): Promise<string[]> {
    return [...(await admin('tickets')).matchAll(/^#(\d+) /gm)].map((match) => match[1]);
  }

  const greeting = (page = suite.page) => page.getByText(/有人工客服在线/).filter({ visible: true });
  const field = () => suite.page.getByRole('textbox', { name: '消息' }).filter({ visible: true });

  async function send(text: string) {
    await field().fill(text);
    await suite.page.getByRole('button', { name: '发送' }).filter({ visible: true }).click();
    await visible(text).waitFor();
  }

  it('takes a line break from the Enter key and sends only from the button', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await visible('求助').click();
    await greeting().waitFor();

    await field().click();
    await suite.page.keyboard.type('坐骑不见了');
    await suite.page.keyboard.press('Enter');
    await suite.page.keyboard.type('昨晚还在');
    expect(await field().inputValue()).toBe('坐骑不见了\n昨晚还在');
    expect(suite.requests.filter((r) => r.path === '/api/ticket/submit')).toEqual([]);

    await suite.page.getByRole('button', { name: '发送' }).filter({ visible: true }).click();
    const bubble = suite.page.getByText(/^坐骑不见了\n昨晚还在$/).filter({ visible: true });
    await bubble.waitFor();
    const lines = () =>
      bubble.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      });
    await expect.poll(lines).toBe(2);
    expect(await field().inputValue()).toBe('');
    const [ticket] = await openTickets();
    // The form sends its line breaks as CR LF; the ticket keeps one newline.
    expect(await admin('ticket', ticket)).toContain('坐骑不见了\n昨晚还在');
  });

  it('opens a ticket with the first message, shows the staff answer and the end of the session, then starts anew', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await visible('求助').click();
    await greeting().waitFor();

    await send('我的坐骑不见了');
    await expect.poll(openTickets).toHaveLength(1);
    const [first] = await openTickets();
    expect(await admin('reply', first, '请重新登录游戏', '试试')).toContain(`已回复工单 #${first}`);
    const answer = visible('请重新登录游戏 试试');
    await answer.waitFor({ timeout: 15_000 });
    await answer.locator('..').getByText('客服', { exact: true }).waitFor();
    expect(await visible('客服').count()).toBe(1);

    await admin('close', first);
    await visible('本次会话已结束').waitFor({ timeout: 15_000 });
    expect(await field().isDisabled()).toBe(true);

    await suite.page.getByRole('button', { name: '开始新会话' }).click();
    await greeting().waitFor();
    expect(await field().isEnabled()).toBe(true);
    await send('还有一个问题');
    await expect.poll(openTickets).toHaveLength(1);
    const [second] = await openTickets();
    expect(second).not.toBe(first);
    expect(await admin('ticket', second)).toContain('玩家: 还有一个问题');

    // The same conversation comes back when the app opens again.
    await suite.page.reload();
    await visible('求助').click();
    await visible('还有一个问题').waitFor();

    const other = await phoneContext(suite.browser);
    const page = await other.newPage();
    await page.goto(suite.server.url);
    await signIn(page, 'friend', 'quilmo123');
    await visibleText(page, '求助').click();
    await greeting(page).waitFor();
    expect(await visibleText(page, '还有一个问题').count()).toBe(0);
    await other.close();
  });
});
