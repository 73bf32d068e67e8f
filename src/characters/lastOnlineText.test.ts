import { describe, expect, it } from 'vitest';
import { lastOnlineText } from './lastOnlineText';

const now = new Date(2024, 5, 15, 12, 0, 0);
const nowSeconds = now.getTime() / 1000;
const minute = 60;
const hour = 3600;
const day = 24 * hour;

describe('lastOnlineText', () => {
  it.each([
    ['no time', 0, ''],
    ['a negative time', -5, ''],
    ['30 seconds ago', nowSeconds - 30, '刚刚在线'],
    ['59 seconds ago', nowSeconds - 59, '刚刚在线'],
    ['one minute ago', nowSeconds - minute, '1分钟前在线'],
    ['5 minutes ago', nowSeconds - 5 * minute, '5分钟前在线'],
    ['59 minutes 59 seconds ago', nowSeconds - hour + 1, '59分钟前在线'],
    ['one hour ago', nowSeconds - hour, '1小时前在线'],
    ['3 hours ago', nowSeconds - 3 * hour, '3小时前在线'],
    ['just under a day ago', nowSeconds - day + 1, '23小时前在线'],
    ['one day ago', nowSeconds - day, '1天前在线'],
    ['29 days ago', nowSeconds - 29 * day, '29天前在线'],
    ['30 days ago', nowSeconds - 30 * day, '2024-05-16 在线过'],
    ['45 days ago', nowSeconds - 45 * day, '2024-05-01 在线过'],
    ['2 hours ahead', nowSeconds + 2 * hour, '刚刚在线'],
    ['exactly a day ahead', nowSeconds + day, '刚刚在线'],
    ['2 days ahead', nowSeconds + 2 * day, ''],
  ])('reads %s', (_case, seconds, text) => {
    expect(lastOnlineText(seconds, now)).toBe(text);
  });
});
