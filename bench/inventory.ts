import type { Browser } from 'playwright-core';
import { phoneContext, signIn, type TestServer } from '../e2e/harness';
import { median } from './median';

/** Time from the tap on "我的背包" to 青锋's backpack tab drawn with every icon, on fresh storage. */
export async function benchBackpack(browser: Browser, server: TestServer, runs = 5): Promise<void> {
  const times: number[] = [];
  let cells = 0;
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, 'demo', 'quilmo123');
    await page.getByText('Lv.60 · 点击切换角色', { exact: true }).waitFor();
    const entry = page.getByText('我的背包', { exact: true }).filter({ visible: true });
    await entry.waitFor();
    const start = Date.now();
    await entry.click();
    cells = await page
      .waitForFunction(
        () => {
          const tiles = [...document.querySelectorAll<HTMLElement>('[data-item-id]')].filter((tile) =>
            tile.checkVisibility({ visibilityProperty: true }),
          );
          const drawn = tiles.every((tile) => {
            const picture = tile.querySelector('img');
            return picture !== null && picture.complete && picture.naturalWidth > 0 && picture.src.startsWith('blob:');
          });
          return tiles.length > 0 && drawn ? tiles.length : 0;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue());
    times.push(Date.now() - start);
    await context.close();
  }
  console.log(`backpack of 青锋 with all icons: median ${median(times).toFixed(0)} ms over ${runs} runs (${cells} items shown)`);
}
