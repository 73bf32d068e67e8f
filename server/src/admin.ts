import fs from 'node:fs';
import path from 'node:path';
import { runAdminCommand } from './adminCommands';
import { Clock } from './clock';
import { databaseFileName, openDatabase } from './db/database';
import { settingsFrom } from './settings';

// The operator's tool, run beside the server on the same data directory (QUILMO_DATA_DIR):
//   npm run admin -- settle <order_no> | points <account> <n> | reprice <product_id> <points>
//                    | services | complete <job> | refund <job>
//   npm run admin -- tickets | ticket <id> | reply <id> <text…> | close <id>
const settings = settingsFrom(process.env);
if (settings.databaseUrl === undefined && !fs.existsSync(path.join(settings.dataDir, databaseFileName))) {
  console.error(`数据目录里还没有数据库: ${settings.dataDir} (先启动一次服务器, 或设置 QUILMO_DATA_DIR)`);
  process.exit(1);
}
const db = await openDatabase(settings);
try {
  const outcome = await runAdminCommand(db, process.argv.slice(2), new Clock().nowSeconds());
  for (const line of outcome.lines) (outcome.code === 0 ? console.log : console.error)(line);
  process.exitCode = outcome.code;
} finally {
  await db.destroy();
}
