/*
 * Turns the words of an administrator command into database calls and into lines of text with an
 * exit code. runAdminCommand picks a handler by the first word; the handler checks its arguments
 * before it touches the database, calls the functions under db, and words their result. Nothing is
 * printed here and the clock is not read: the caller passes the time in seconds and prints the
 * lines. Bad input and things not found come back as outcomes with code 1, while unexpected errors
 * are thrown on to the caller. Repeating a settlement, a closing or a finished job is reported
 * with code 0 as already done.
 */
import { findAccountByName } from './db/accounts';
import type { Db } from './db/database';
import { completeServiceJob, listQueuedServiceJobs, refundServiceJob, type JobOutcome, type ServiceJob } from './db/serviceJobs';
import { readPoints, setPoints } from './db/shopBalances';
import { findProduct, repriceProduct } from './db/shopProducts';
import { addTicketMessage, closeTicket, findTicket, listTicketMessages, listUnclosedTickets, type Ticket } from './db/tickets';
import { settleTopUpOrder } from './db/topUp';
import { atomically } from './db/transaction';
import { HttpError } from './errors';
import { ticketMessageText } from './tickets/submitTicket';
import { ticketReplyLimits } from './tickets/ticketReplies';
import { ticketTimeText } from './tickets/ticketTime';

/** What a command printed and the exit code it asks for. */
export interface AdminOutcome {
  /**
   * Becomes the exit status of the process; the command line tool also sends the lines to standard
   * error when it is not 0.
   */
  code: number;
  lines: string[];
}

/**
 * Printed for help, and added after argument errors and unknown commands. A well-formed argument
 * that matches nothing gets only its own message.
 */
export const adminUsage = [
  '用法: npm run admin -- <命令>',
  '  settle <订单号>           确认充值订单已付款并入账 (同一订单只入账一次)',
  '  points <账号> <积分>       把账号的积分余额设为给定值',
  '  reprice <商品编号> <积分>  改价: 旧商品下架, 以新价格上架一个新编号的商品',
  '  tickets                    列出未结束的客服工单',
  '  ticket <工单号>            查看工单的全部消息',
  '  reply <工单号> <回复…>     以客服身份回复 (其余参数连成回复内容), 工单转为处理中',
  '  close <工单号>             结束工单',
  '  services                  列出等待处理的服务 (改名、角色自定义等)',
  '  complete <任务编号>        标记服务已完成: 角色下次登录游戏时生效, 订单显示已发货',
  '  refund <任务编号>          服务无法完成: 退还积分 (同一任务只退一次)',
];

// Whole points only, bounded so that balances stay exact integers everywhere.
const maxPoints = 1_000_000_000;

/**
 * Reads a whole number between min and maxPoints, or gives undefined. Signs, decimals, spaces and
 * trailing letters are refused, so "12abc" does not pass as 12. Ten digits are enough for the
 * largest value, but 9999999999 fits the pattern and is then refused by the range. Ids of products
 * and jobs go through the same upper bound.
 */
function parseCount(text: string | undefined, min: number): number | undefined {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= maxPoints ? value : undefined;
}

const fail = (...lines: string[]): AdminOutcome => ({ code: 1, lines });
const done = (...lines: string[]): AdminOutcome => ({ code: 0, lines });

/**
 * Whole amounts lose their decimals: 1000 fen prints as 10, 1050 fen as 10.50.
 */
const yuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2));

/**
 * Keeps the first 19 characters of the ISO form, down to the second: 1700000000 gives "2023-11-14
 * 22:13:20 UTC". Tickets use ticketTimeText instead, whose output is not in UTC.
 */
const timeText = (seconds: number) => new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';

async function settle(db: Db, orderNo: string | undefined, nowSeconds: number): Promise<AdminOutcome> {
  if (orderNo === undefined || orderNo.trim() === '') return fail('缺少订单号', ...adminUsage);
  const result = await settleTopUpOrder(db, orderNo.trim(), nowSeconds);
  if (result.outcome === 'unknown') return fail(`找不到订单 ${orderNo.trim()}`);
  const { order } = result;
  // A repeated settle exits with 0 and shows when the points were credited, so running the command
  // again is harmless to scripts that test the exit code.
  if (result.outcome === 'alreadySettled') {
    return done(`订单 ${order.orderNo} 已于 ${timeText(order.settledAt ?? 0)} 入账, 这次没有再入账`);
  }
  return done(
    `已入账: 订单 ${order.orderNo}, 账号 ${order.accountName}, ${yuan(order.amountFen)} 元 → +${order.points} 积分`,
    `账号 ${order.accountName} 当前余额 ${result.balance} 积分`,
  );
}

/**
 * Sets the balance to the given number rather than adding to it; 0 is allowed and empties the
 * account.
 */
async function points(db: Db, accountName: string | undefined, pointsText: string | undefined): Promise<AdminOutcome> {
  const value = parseCount(pointsText, 0);
  if (accountName === undefined || value === undefined) return fail(`积分须为 0 到 ${maxPoints} 的整数`, ...adminUsage);
  const account = await findAccountByName(db, accountName.trim());
  if (!account) return fail(`找不到账号 ${accountName.trim()}`);
  // The old balance is read and the new one written in one transaction, both through trx, so the
  // printed "before" belongs to this change.
  const before = await atomically(db, async (trx) => {
    const old = await readPoints(trx, account.id);
    await setPoints(trx, account.id, value);
    return old;
  });
  return done(`账号 ${account.name} 积分: ${before} → ${value}`);
}

/**
 * The price is not edited in place: repriceProduct returns the id of a new product, and the
 * operator must use that id from then on. A price of 0 is refused because the minimum is 1.
 */
async function reprice(db: Db, idText: string | undefined, pointsText: string | undefined, nowSeconds: number): Promise<AdminOutcome> {
  const id = parseCount(idText, 1);
  const cost = parseCount(pointsText, 1);
  if (id === undefined || cost === undefined) return fail('商品编号和积分须为正整数', ...adminUsage);
  const newId = await repriceProduct(db, id, cost, nowSeconds);
  if (newId === undefined) return fail(`商品 #${id} 不存在或已下架`);
  const product = await findProduct(db, newId);
  return done(`商品 #${id} 已下架; 新商品 #${newId} 「${product?.name ?? ''}」 ${cost} 积分`);
}

/**
 * Typed by the status of a ticket, so a new status does not compile until it has a label here.
 */
const statusNames: Record<Ticket['status'], string> = { open: '待处理', in_progress: '处理中', closed: '已结束' };

const ticketLine = (ticket: Ticket) =>
  `#${ticket.id} [${statusNames[ticket.status]}] ${ticket.accountName} ${ticketTimeText(ticket.updatedAt)} ${ticket.title}`;

/**
 * Gives the ticket, or a finished failure that the caller returns as it is. Callers tell the two
 * apart by the "code" property, so a ticket must never gain a field of that name. Fifteen digits
 * stay below 2^53, so the conversion to a number is exact.
 */
async function ticketOf(db: Db, idText: string | undefined): Promise<Ticket | AdminOutcome> {
  if (idText === undefined || !/^\d{1,15}$/.test(idText)) return fail('工单号须为正整数', ...adminUsage);
  return (await findTicket(db, Number(idText))) ?? fail(`找不到工单 #${idText}`);
}

async function tickets(db: Db): Promise<AdminOutcome> {
  const open = await listUnclosedTickets(db);
  return open.length === 0 ? done('没有未结束的工单') : done(...open.map(ticketLine));
}

async function ticketThread(db: Db, idText: string | undefined): Promise<AdminOutcome> {
  const ticket = await ticketOf(db, idText);
  if ('code' in ticket) return ticket;
  // Long threads are cut to a limit, and "earlier" tells how many older messages were left out.
  const { messages, earlier } = await listTicketMessages(db, ticket.id, ticketReplyLimits.shownPerThread);
  return done(
    ticketLine(ticket),
    ...(earlier > 0 ? [`(更早的 ${earlier} 条消息未显示)`] : []),
    ...messages.map((m) => `${ticketTimeText(m.createdAt)} ${m.role === 'staff' ? '客服' : '玩家'}: ${m.content}`),
  );
}

async function reply(db: Db, idText: string | undefined, words: readonly string[], nowSeconds: number): Promise<AdminOutcome> {
  const ticket = await ticketOf(db, idText);
  if ('code' in ticket) return ticket;
  let content: string;
  try {
    content = ticketMessageText(words.join(' '));
  } catch (error) {
    // A text refused by the ticket rules becomes an ordinary command failure with the rule's own
    // message; anything else is a real error and goes on to the caller.
    if (error instanceof HttpError) return fail(error.detail, ...adminUsage);
    throw error;
  }
  // The status read above is not consulted; the write itself reports a closed ticket, and its
  // answer decides.
  if ((await addTicketMessage(db, ticket.id, { role: 'staff', content, nowSeconds })) === 'closed') {
    return fail(`工单 #${ticket.id} 已结束, 不能再回复`);
  }
  return done(`已回复工单 #${ticket.id} (${ticket.accountName}), 状态: 处理中`);
}

async function close(db: Db, idText: string | undefined, nowSeconds: number): Promise<AdminOutcome> {
  const ticket = await ticketOf(db, idText);
  if ('code' in ticket) return ticket;
  if (!(await closeTicket(db, ticket.id, nowSeconds))) return done(`工单 #${ticket.id} 早已结束`);
  return done(`已结束工单 #${ticket.id} (${ticket.accountName})`);
}

// Enough for any queue an operator reads on a terminal; the oldest come first.
const listedJobs = 200;

const serviceNames: Record<string, string> = { rename: '改名', customize: '角色自定义' };
/**
 * A kind without a label here is shown by its raw key, so the job still appears in the list.
 */
const serviceName = (kind: string) => serviceNames[kind] ?? kind;

/**
 * A null characterGuid marks a character that no longer exists; the name comes from the job and
 * can still be shown.
 */
const jobText = (job: ServiceJob) =>
  `#${job.id} 订单 #${job.orderId} ${serviceName(job.serviceKind)} 账号 ${job.accountName} 角色 ${job.characterName}` +
  `${job.characterGuid === null ? ' (角色已删除)' : ''} ${job.costPoints} 积分 ${timeText(job.createdAt)}`;

async function services(db: Db): Promise<AdminOutcome> {
  const jobs = await listQueuedServiceJobs(db, listedJobs);
  if (jobs.length === 0) return done('没有等待处理的服务');
  return done(`等待处理的服务 ${jobs.length} 个:`, ...jobs.map(jobText));
}

/**
 * A refunded job is stored as "failed", which is why that status reads as refunded.
 */
const jobStatusText = { pending: '等待处理', done: '已完成', failed: '已退款' } as const;

/**
 * Words the result for both actions. "unchanged" covers two cases that the job's status separates:
 * still pending means the character is gone and the command fails with advice to refund, while a
 * job already done or refunded is reported with code 0.
 */
function jobReport(result: JobOutcome, id: number, action: 'complete' | 'refund'): AdminOutcome {
  if (result.outcome === 'unknown') return fail(`找不到服务任务 #${id}`);
  const { job } = result;
  if (result.outcome === 'unchanged') {
    if (job.status === 'pending') return fail(`任务 #${id} 的角色已不存在, 无法完成; 请用 refund 退还积分`);
    return done(`任务 #${id} 已是「${jobStatusText[job.status]}」, 这次没有改动`);
  }
  if (action === 'complete') return done(`已完成: ${jobText(job)}`, `角色 ${job.characterName} 下次登录游戏时生效`);
  return done(`已退款: ${jobText(job)}`, `账号 ${job.accountName} 当前余额 ${result.balance ?? 0} 积分`);
}

async function finishJob(db: Db, action: 'complete' | 'refund', idText: string | undefined, nowSeconds: number) {
  const id = parseCount(idText, 1);
  if (id === undefined) return fail('任务编号须为正整数', ...adminUsage);
  // Both functions take the same arguments and return the same kind of result, so only the choice
  // between them depends on the action.
  const result = await (action === 'complete' ? completeServiceJob : refundServiceJob)(db, id, nowSeconds);
  return jobReport(result, id, action);
}

/** One administrator command over an open database; the caller prints the lines. */
export async function runAdminCommand(db: Db, args: readonly string[], nowSeconds: number): Promise<AdminOutcome> {
  const [command, ...rest] = args;
  switch (command) {
    case 'settle':
      return settle(db, rest[0], nowSeconds);
    case 'points':
      return points(db, rest[0], rest[1]);
    case 'reprice':
      return reprice(db, rest[0], rest[1], nowSeconds);
    case 'tickets':
      return tickets(db);
    case 'ticket':
      return ticketThread(db, rest[0]);
    case 'reply':
      return reply(db, rest[0], rest.slice(1), nowSeconds);
    case 'close':
      return close(db, rest[0], nowSeconds);
    case 'services':
      return services(db);
    // The shared case narrows command to these two words, which is the type finishJob expects for
    // its action.
    case 'complete':
    case 'refund':
      return finishJob(db, command, rest[0], nowSeconds);
    case undefined:
    case 'help':
    case '--help':
      // Asking for help succeeds, while giving no command at all prints the same text with code 1.
      return { code: command === undefined ? 1 : 0, lines: adminUsage };
    default:
      return fail(`未知命令: ${command}`, ...adminUsage);
  }
}
