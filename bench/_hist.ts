import { launchBrowser, startServer } from '../e2e/harness';
import { benchHistory } from './history';
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try { await benchHistory(browser, server); } finally { await browser.close(); await server.stop(); }
