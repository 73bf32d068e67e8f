import { describe, expect, it } from 'vitest';
import { chatPlainText, parseChatMarkup, parseColourRuns, type ChatSegment } from './chatMarkup';

const plain = (text: string): ChatSegment => ({ text, colour: null, itemId: null });
const coloured = (text: string, colour: string): ChatSegment => ({ text, colour, itemId: null });
const link = (text: string, colour: string, itemId: number | null): ChatSegment => ({ text, colour, itemId });

describe('parseChatMarkup', () => {
  it.each<[string, string, ChatSegment[]]>([
    ['a line without markup is one plain run, brackets and all', '拿 [剑] 来', [plain('拿 [剑] 来')]],
    [
      'an item link between words',
      '看 |cffa335ee|Hitem:19019:0:0:0|h[雷霆之怒]|h|r 吧',
      [plain('看 '), link('雷霆之怒', '#A335EE', 19019), plain(' 吧')],
    ],
    ['an item link without fields', '|cff1eff00|Hitem:7|h[布]|h|r', [link('布', '#1EFF00', 7)]],
    [
      'a clink takes the last six colour digits and the first number',
      '{CLINK:ff0070dd:2589:1:2:亚麻布}',
      [link('亚麻布', '#0070DD', 2589)],
    ],
    ['a clink whose name is a number keeps it as the name', '{CLINK:ff0070dd:5:6}', [link('6', '#0070DD', 5)]],
    ['a clink name may hold colons after the fields', '{CLINK:ff0070dd:5:6:a:7}', [link('a:7', '#0070DD', 5)]],
    ['a typed clink is coloured but no link', '{CLINK:spell:ffff8000:133:1:火球术}', [coloured('火球术', '#FF8000')]],
    ['another kind of |H link is coloured but no link', '|cff71d5ff|Hspell:133|h[火球术]|h|r', [coloured('火球术', '#71D5FF')]],
    ['an item id too large to hold is no link', '|cffffffff|Hitem:99999999999999999999|h[怪]|h|r', [coloured('怪', '#FFFFFF')]],
    ['a broken item link that still reads as another kind', '|cffffffff|Hitem:x|h[怪]|h|r', [coloured('怪', '#FFFFFF')]],
    ['an unclosed clink shows literally', '{CLINK:ff0070dd:5:name', [plain('{CLINK:ff0070dd:5:name')]],
    [
      'a colour does not carry past a link',
      '|cff00ff00绿|cffffffff|Hitem:1|h[a]|h|r后',
      [coloured('绿', '#00FF00'), link('a', '#FFFFFF', 1), plain('后')],
    ],
    [
      'the earliest link wins',
      '{CLINK:ff0070dd:5:x} |cffffffff|Hitem:1|h[a]|h|r',
      [link('x', '#0070DD', 5), plain(' '), link('a', '#FFFFFF', 1)],
    ],
    ['a link name is taken unchanged', '|cffffffff|Hitem:1|h[a|nb]|h|r', [link('a|nb', '#FFFFFF', 1)]],
  ])('%s', (_case, text, segments) => {
    expect(parseChatMarkup(text)).toEqual(segments);
  });
});

describe('parseColourRuns', () => {
  it.each<[string, string, ChatSegment[]]>([
    ['a colour escape up to |r', '|cff00ff00绿色|r普通', [coloured('绿色', '#00FF00'), plain('普通')]],
    ['line breaks in either case stay in the run', 'a|nb|Nc', [plain('a\nb\nc')]],
    ['an escape swallows its letters, digits and one colon', 'x|Tabc12:y|Hz', [plain('xy')]],
    ['a pipe before anything else is itself', 'a|1|', [plain('a|1|')]],
    ['a colour escape with too few digits is an escape name', 'a|cff00kz b', [plain('a b')]],
  ])('%s', (_case, text, segments) => {
    expect(parseColourRuns(text)).toEqual(segments);
  });
});

describe('chatPlainText', () => {
  it.each([
    ['an item link keeps its name in brackets', '看 |cffa335ee|Hitem:1:0|h[雷霆之怒]|h|r ', '看 [雷霆之怒]'],
    ['escapes go, white space is trimmed', '  |cff00ff00绿|r |Ticon12|t ', '绿'],
    ['escapes left in a link name go too', '|cffffffff|Hitem:1|h[a|Tx:b]|h|r', '[ab]'],
  ])('%s', (_case, text, expected) => {
    expect(chatPlainText(text)).toBe(expected);
  });
});

// The patterns as the game defines them, applied the plain way: every pattern searched in the rest.
const reference = {
  item: /\|cff([0-9a-fA-F]{6})\|Hitem:(\d+)(?::[^|]*)*\|h\[([^\]]*)\]\|h\|r/,
  clink: /\{CLINK:([0-9a-fA-F]{8}):(\d+)(?::\d+)*:([^{}]*)\}/,
  typed: /\{CLINK:([a-zA-Z]+):([0-9a-fA-F]{8}):(\d+)(?::\d+)*:([^{}]*)\}/,
  other: /\|cff([0-9a-fA-F]{6})\|H[a-zA-Z]+:[^|]*\|h\[([^\]]*)\]\|h\|r/,
};

function referenceParse(text: string): ChatSegment[] {
  if (!text.includes('|') && !text.includes('{CLINK:')) return [plain(text)];
  const out: ChatSegment[] = [];
  let rest = text;
  const id = (digits: string) => (Number.isSafeInteger(Number(digits)) ? Number(digits) : null);
  while (rest !== '') {
    let best: { kind: keyof typeof reference; m: RegExpExecArray } | null = null;
    for (const kind of ['item', 'clink', 'typed', 'other'] as const) {
      const m = reference[kind].exec(rest);
      if (m && (!best || m.index < best.m.index)) best = { kind, m };
    }
    if (!best) {
      out.push(...parseColourRuns(rest));
      break;
    }
    const { kind, m } = best;
    if (m.index > 0) out.push(...parseColourRuns(rest.slice(0, m.index)));
    const hex = (h: string) => `#${h.slice(-6).toUpperCase()}`;
    if (kind === 'item') out.push(link(m[3], hex(m[1]), id(m[2])));
    else if (kind === 'clink') out.push(link(m[3], hex(m[1]), id(m[2])));
    else if (kind === 'typed') out.push(coloured(m[4], hex(m[2])));
    else out.push(coloured(m[2], hex(m[1])));
    rest = rest.slice(m.index + m[0].length);
  }
  return out;
}

describe('the scanner against the patterns', () => {
  it('reads short random lines of markup pieces exactly as the patterns do', () => {
    const pieces = [
      '|cff',
      'a335ee',
      '|Hitem:',
      '|Hspell:',
      '12',
      ':',
      '|h[',
      ']',
      '|h|r',
      '{CLINK:',
      'ff0070dd',
      'spell',
      '}',
      '{',
      '|',
      'x',
      '名',
      '|r',
      '|n',
      '|T',
    ];
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let run = 0; run < 4000; run++) {
      const count = 1 + Math.floor(random() * 14);
      const text = Array.from({ length: count }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      expect(parseChatMarkup(text), text).toEqual(referenceParse(text));
    }
  });

  // Their time is measured by the benchmark; here they only have to finish with the right runs.
  it.each([
    ['the item prefix and 40 colons', `|cffffffff|Hitem:1${':'.repeat(40)}`],
    ['100 KB of unfinished links', '{CLINK:ffffffff:1:|cffffffff|Hitem:1|h['.repeat(2700)],
    ['100 KB of "|" and ":"', '|:'.repeat(51_200)],
  ])('reads hostile input as plain text: %s', (_case, text) => {
    const segments = parseChatMarkup(text);
    expect(segments.every((s) => s.itemId === null)).toBe(true);
  });
});
