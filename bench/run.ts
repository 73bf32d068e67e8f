// Benchmarks: the login screen's JavaScript and render time, its cold load beside a blank page's, the item database, the backpack, chat
// histories in the browser, scrolling a long channel, the voice room page's frames, the server's hot
// reads (also on PostgreSQL, one and two instances) and many simulated phones.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describeLoginScripts } from '../scripts/loginBundle';
import { launchBrowser, phoneContext, startServer } from '../e2e/harness';
import { median } from './median';
import { benchChatMarkup } from './chatMarkup';
import { benchChatScroll } from './chatScroll';
import { benchBackpack } from './inventory';
import { benchItemDatabase } from './itemDatabase';
import { benchLoginScreen } from './loginScreen';
import { benchHistory } from './history';
import { benchPostgresChatPoll } from './postgresThroughput';
import { benchServerThroughput } from './serverThroughput';
import { benchSimulatedClients } from './simulatedClients';
import { benchVoiceRoom } from './voiceRoom';

// Processes for the simulated phones; the hot-read figures always use one.
const simulatedClientWorkers = 4;

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  console.log(describeLoginScripts(dist).text);
  benchChatMarkup();

  // The backpack runs open one character's inventory again and again.
  const [server, browser] = await Promise.all([
    startServer({ QUILMO_INVENTORY_INTERVAL_MS: '0' }),
    launchBrowser(['--enable-precise-memory-info']),
  ]);
  try {
    const times: number[] = [];
    for (let run = 0; run < 7; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: '登 录' }).waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    console.log(`navigation to rendered login screen: median ${median(times).toFixed(0)} ms over ${times.length} runs`);
    await benchLoginScreen(server);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await benchItemDatabase(page);
    await context.close();

    await benchBackpack(browser, server);
    await benchHistory(browser, server);
    await benchChatScroll(browser, server);
    await benchVoiceRoom(browser, server);
  } finally {
    await browser.close();
    await server.stop();
  }

  await benchServerThroughput();
  await benchPostgresChatPoll();
  await benchSimulatedClients(simulatedClientWorkers);
}

void main();
