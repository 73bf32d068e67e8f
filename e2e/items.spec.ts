import { describe, expect, it } from 'vitest';
import { browserSuite } from './harness';

describe('item tiles and tooltips', () => {
  const suite = browserSuite();
  const openHarness = async () => {
    await suite.page.goto(`${suite.server.url}/?harness=items`);
    await suite.page.getByTestId('item-db-state').filter({ hasText: '已加载' }).waitFor();
  };
  const requested = (prefix: string) => suite.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);

  it('opens the tooltip of a tapped tile with its name in the quality colour', async () => {
    await openHarness();
    const name = await suite.page.evaluate(() => String(window.__quilmoItemDb?.itemById(211)?.n));
    await suite.page.locator('[data-item-id="211"]').first().click();
    const title = suite.page.getByRole('presentation').getByText(name, { exact: true });
    await title.waitFor();
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 128, 0)');
    await suite.page.getByText('位置: 开发者页面').waitFor();
  });

  it('loads the data set once and reuses the checked copy on the next start', async () => {
    await openHarness();
    expect(requested('/items/')).toEqual(expect.arrayContaining(['/items/current.json', expect.stringMatching(/items\.json\.gz$/)]));
    suite.requests.length = 0;
    await openHarness();
    expect(requested('/items/')).toEqual(['/items/current.json']);
  });

  it('asks for an icon once however many tiles show it', async () => {
    await openHarness();
    const tiles = suite.page.getByTestId('same-icon').locator('img[src^="blob:"]');
    await expect.poll(() => tiles.count()).toBe(10);
    const icon = await suite.page.evaluate(() => Number(window.__quilmoItemDb?.itemById(205)?.did));
    expect(requested('/wow-icons/').filter((path) => path.endsWith(`/${icon}.webp`))).toHaveLength(1);
  });
});
