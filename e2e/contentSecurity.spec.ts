import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

// Where the page keeps the violations it saw, from before the app's first script runs.
type Watched = { cspViolations: string[] };

describe('content security policy', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);

  it('lets the app sign in and show home, shop, backpack and an item without a single violation', async () => {
    const { page } = suite;
    const consoleReports: string[] = [];
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) consoleReports.push(message.text());
    });
    await page.addInitScript(() => {
      const watched = window as unknown as Watched;
      watched.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        watched.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const pageReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await page.reload();
    expect((await pageReply).headers()['content-security-policy']).toContain("default-src 'self'");

    await signIn(page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await visible('商城').click();
    await visible('强效治疗药水').waitFor();
    await visible('首页').click();
    await visible('我的背包').click();
    const cells = page.getByTestId('背包-grid').locator('[data-item-id]').filter({ visible: true });
    await cells.first().click();
    await page.getByText(/^位置: 背包 第\d+格$/).waitFor();
    // Icons are drawn from object URLs once their bytes arrive.
    await expect.poll(() => page.locator('img[src^="blob:"]').count()).toBeGreaterThan(0);

    expect(await page.evaluate(() => (window as unknown as Watched).cspViolations)).toEqual([]);
    expect(consoleReports).toEqual([]);
  });
});
