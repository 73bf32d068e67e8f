import { describe, expect, it } from 'vitest';
import { historyLine, parseHistoryRecord, type ChatMessage } from './chatMessage';

const bare: ChatMessage = { id: 5, fromGuid: 0, fromName: '', message: '', ts: 0, outgoing: false, fromRace: -1, fromGender: 0 };

describe('parseHistoryRecord', () => {
  it.each<[string, string, Partial<ChatMessage> | null]>([
    ['only "i"', '{"i":5}', {}],
    ['"i" truncated', '{"i":5.9}', {}],
    ['"i" as text', '{"i":"5"}', null],
    ['"i" missing', '{"f":1}', null],
    ['"i" null', '{"i":null}', null],
    ['"f" truncated', '{"i":5,"f":7.8}', { fromGuid: 7 }],
    ['"f" null', '{"i":5,"f":null}', {}],
    ['"f" as text', '{"i":5,"f":"7"}', null],
    ['"t" as boolean', '{"i":5,"t":true}', null],
    ['"t" number', '{"i":5,"t":1700000000}', { ts: 1700000000 }],
    ['"n" and "m" as other values', '{"i":5,"n":12,"m":true}', { fromName: '12', message: 'true' }],
    ['"n" and "m" null', '{"i":5,"n":null,"m":null}', {}],
    ['"o" true', '{"i":5,"o":true}', { outgoing: true }],
    ['"o" as 1', '{"i":5,"o":1}', {}],
    ['"r" and "g" numbers', '{"i":5,"r":3,"g":1}', { fromRace: 3, fromGender: 1 }],
    ['"r" as text', '{"i":5,"r":"3"}', null],
    ['"g" as list', '{"i":5,"g":[1]}', null],
    ['not JSON', '{"i":5', null],
    ['a list', '[{"i":5}]', null],
    ['a number', '5', null],
    ['empty', '', null],
  ])('%s', (_, line, expected) => {
    expect(parseHistoryRecord(line)).toEqual(expected === null ? null : { ...bare, ...expected });
  });
});

describe('historyLine', () => {
  const message: ChatMessage = {
    id: 9,
    fromGuid: 1001,
    fromName: '青锋',
    message: '|cff1eff00|Hitem:19019|h[雷霆之怒]|h|r',
    ts: 1700000000,
    outgoing: true,
    fromRace: 4,
    fromGender: 1,
  };

  it('writes compact JSON in key order, non-ASCII as it is, and reads back', () => {
    expect(historyLine(message, false)).toBe(
      `{"i":9,"f":1001,"n":"青锋","m":"|cff1eff00|Hitem:19019|h[雷霆之怒]|h|r","t":1700000000,"o":true}\n`,
    );
    expect(parseHistoryRecord(historyLine(message, false).trimEnd())).toEqual({ ...message, fromRace: -1, fromGender: 0 });
    expect(parseHistoryRecord(historyLine(message, true).trimEnd())).toEqual(message);
  });
});
