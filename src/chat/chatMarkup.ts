/** One run of a chat line: plain text, a coloured run, or an item link. */
export interface ChatSegment {
  readonly text: string;
  /** "#RRGGBB"; null is the base text colour. */
  readonly colour: string | null;
  /** Set only on item links; a segment with an item id is a link. */
  readonly itemId: number | null;
}

/** The item-quality colours as the light theme draws them; any other colour stays as it is. */
export const lightThemeLinkColours: ReadonlyMap<string, string> = new Map([
  ['#9D9D9D', '#5F5F5F'],
  ['#FFFFFF', '#3A3630'],
  ['#1EFF00', '#1B6B00'],
  ['#0070DD', '#0B57A4'],
  ['#A335EE', '#7A1FA2'],
  ['#FF8000', '#9C4E00'],
  ['#E6CC80', '#7A6420'],
]);

const PIPE = 124; // |
const COLON = 58; // :

function isHex(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function hexRun(text: string, at: number, count: number): boolean {
  if (at + count > text.length) return false;
  for (let i = at; i < at + count; i++) if (!isHex(text.charCodeAt(i))) return false;
  return true;
}

function colourOf(hex6: string): string {
  return `#${hex6.toUpperCase()}`;
}

/** An item id, or null when it is too large to hold exactly. */
function itemIdOf(digits: string): number | null {
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The next position of one character at or after a position, remembered, so that link attempts
 * at later positions of a long line do not search the same stretch again.
 */
class NextFinder {
  private from = 0;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly code: number,
  ) {}

  /** The position, or the text's length when there is none. */
  at(from: number): number {
    const { text, code } = this;
    if (this.found >= 0 && from >= this.from && from <= this.found) return this.found;
    if (this.found >= 0 && from < this.from) {
      for (let i = from; i < this.from; i++) {
        if (text.charCodeAt(i) === code) return i;
      }
      this.from = from;
      return this.found;
    }
    const index = text.indexOf(String.fromCharCode(code), from);
    this.from = from;
    this.found = index < 0 ? text.length : index;
    return this.found;
  }
}

interface LinkMatch {
  end: number;
  segment: ChatSegment;
}

/** Reads a line's links; every matcher runs forward only, and long stretches are searched once. */
class LinkScanner {
  private readonly nextPipe: NextFinder;
  private readonly nextClose: NextFinder;
  private readonly nextBrace: NextFinder;
  private readonly nextCloseBrace: NextFinder;

  constructor(private readonly text: string) {
    this.nextPipe = new NextFinder(text, PIPE);
    this.nextClose = new NextFinder(text, 93); // ]
    this.nextBrace = new NextFinder(text, 123); // {
    this.nextCloseBrace = new NextFinder(text, 125); // }
  }

  /** The link that starts at `at`, trying item, clink, typed and other in that order. */
  matchAt(at: number): LinkMatch | null {
    const { text } = this;
    if (text.startsWith('|cff', at)) return this.itemLink(at) ?? this.otherLink(at);
    if (text.startsWith('{CLINK:', at)) return this.clink(at) ?? this.typedClink(at);
    return null;
  }

  private digitsEnd(at: number): number {
    let i = at;
    while (i < this.text.length && isDigit(this.text.charCodeAt(i))) i++;
    return i;
  }

  /** "|h[name]|h|r" from `at`: the name's bounds and the end, or null. */
  private linkName(at: number): { name: string; end: number } | null {
    if (!this.text.startsWith('|h[', at)) return null;
    const close = this.nextClose.at(at + 3);
    if (close >= this.text.length || !this.text.startsWith(']|h|r', close)) return null;
    return { name: this.text.slice(at + 3, close), end: close + 5 };
  }

  /** |cffRRGGBB|Hitem:ID, optional ":" fields up to the next "|", then |h[name]|h|r. */
  private itemLink(at: number): LinkMatch | null {
    const { text } = this;
    if (!hexRun(text, at + 4, 6) || !text.startsWith('|Hitem:', at + 10)) return null;
    const idStart = at + 17;
    let i = this.digitsEnd(idStart);
    if (i === idStart) return null;
    const id = text.slice(idStart, i);
    // The fields can hold anything but "|", so they run to the next one.
    if (text.charCodeAt(i) === COLON) i = this.nextPipe.at(i + 1);
    const name = this.linkName(i);
    if (!name) return null;
    return { end: name.end, segment: { text: name.name, colour: colourOf(text.slice(at + 4, at + 10)), itemId: itemIdOf(id) } };
  }

  /** |cffRRGGBB|Hkind:fields|h[name]|h|r of a kind other than item: coloured, not a link. */
  private otherLink(at: number): LinkMatch | null {
    const { text } = this;
    if (!hexRun(text, at + 4, 6) || !text.startsWith('|H', at + 10)) return null;
    let i = at + 12;
    while (i < text.length && isLetter(text.charCodeAt(i))) i++;
    if (i === at + 12 || text.charCodeAt(i) !== COLON) return null;
    const name = this.linkName(this.nextPipe.at(i + 1));
    if (!name) return null;
    return { end: name.end, segment: { text: name.name, colour: colourOf(text.slice(at + 4, at + 10)), itemId: null } };
  }

  /**
   * From `at`: the number, any ":number" fields, ":" and a name up to "}". The fields take every
   * whole number they can while a ":" is left for the name, as a greedy match would.
   */
  private clinkTail(at: number): { id: string; name: string; end: number } | null {
    const { text } = this;
    const idEnd = this.digitsEnd(at);
    if (idEnd === at) return null;
    const brace = Math.min(this.nextBrace.at(idEnd), this.nextCloseBrace.at(idEnd));
    if (brace >= text.length || text.charCodeAt(brace) !== 125) return null;
    let nameStart = -1;
    let i = idEnd;
    while (i < brace && text.charCodeAt(i) === COLON) {
      nameStart = i + 1;
      const fieldEnd = this.digitsEnd(i + 1);
      if (fieldEnd === i + 1 || (fieldEnd < brace && text.charCodeAt(fieldEnd) !== COLON)) break;
      i = fieldEnd;
    }
    if (nameStart < 0) return null;
    return { id: text.slice(at, idEnd), name: text.slice(nameStart, brace), end: brace + 1 };
  }

  /** {CLINK:AARRGGBB:ID(:n)*:name} */
  private clink(at: number): LinkMatch | null {
    const { text } = this;
    const hex = at + 7;
    if (!hexRun(text, hex, 8) || text.charCodeAt(hex + 8) !== COLON) return null;
    const tail = this.clinkTail(hex + 9);
    if (!tail) return null;
    return { end: tail.end, segment: { text: tail.name, colour: colourOf(text.slice(hex + 2, hex + 8)), itemId: itemIdOf(tail.id) } };
  }

  /** {CLINK:kind:AARRGGBB:ID(:n)*:name}: coloured, not a link. */
  private typedClink(at: number): LinkMatch | null {
    const { text } = this;
    let i = at + 7;
    while (i < text.length && isLetter(text.charCodeAt(i))) i++;
    if (i === at + 7 || text.charCodeAt(i) !== COLON) return null;
    const hex = i + 1;
    if (!hexRun(text, hex, 8) || text.charCodeAt(hex + 8) !== COLON) return null;
    const tail = this.clinkTail(hex + 9);
    if (!tail) return null;
    return { end: tail.end, segment: { text: tail.name, colour: colourOf(text.slice(hex + 2, hex + 8)), itemId: null } };
  }
}

/** Running text without links: colour escapes, line breaks, and other escapes dropped. */
export function parseColourRuns(text: string): ChatSegment[] {
  const segments: ChatSegment[] = [];
  let buffer = '';
  let colour: string | null = null;
  const flush = () => {
    if (buffer !== '') segments.push({ text: buffer, colour, itemId: null });
    buffer = '';
  };
  let i = 0;
  while (i < text.length) {
    const pipe = text.indexOf('|', i);
    if (pipe < 0) {
      buffer += text.slice(i);
      break;
    }
    buffer += text.slice(i, pipe);
    const next = text.charCodeAt(pipe + 1);
    if (next === 110 || next === 78) {
      // |n
      buffer += '\n';
      i = pipe + 2;
    } else if (next === 99 && hexRun(text, pipe + 2, 8)) {
      // |cAARRGGBB
      flush();
      colour = colourOf(text.slice(pipe + 4, pipe + 10));
      i = pipe + 10;
    } else if (next === 114 || next === 82) {
      // |r
      flush();
      colour = null;
      i = pipe + 2;
    } else if (isLetter(next)) {
      // Any other escape: its name runs over letters and digits, with one optional ":".
      let end = pipe + 2;
      while (end < text.length && (isLetter(text.charCodeAt(end)) || isDigit(text.charCodeAt(end)))) end++;
      if (text.charCodeAt(end) === COLON) end++;
      i = end;
    } else {
      buffer += '|';
      i = pipe + 1;
    }
  }
  flush();
  return segments;
}

/** A chat line as runs: links where the game's link markup is complete, running text between. */
export function parseChatMarkup(text: string): ChatSegment[] {
  if (!text.includes('|') && !text.includes('{CLINK:')) return [{ text, colour: null, itemId: null }];
  const scanner = new LinkScanner(text);
  const pipes = new NextFinder(text, PIPE);
  const braces = new NextFinder(text, 123);
  const segments: ChatSegment[] = [];
  let runStart = 0;
  let i = 0;
  while (i < text.length) {
    const candidate = Math.min(pipes.at(i), braces.at(i));
    if (candidate >= text.length) break;
    const match = scanner.matchAt(candidate);
    if (!match) {
      i = candidate + 1;
      continue;
    }
    if (candidate > runStart) segments.push(...parseColourRuns(text.slice(runStart, candidate)));
    segments.push(match.segment);
    runStart = match.end;
    i = match.end;
  }
  if (runStart < text.length) segments.push(...parseColourRuns(text.slice(runStart)));
  return segments;
}

const ESCAPE_NAME = /\|[a-zA-Z][a-zA-Z0-9]*:?/g;

/** The line as the clipboard gets it: link names in brackets, no markup, trimmed. */
export function chatPlainText(text: string): string {
  return parseChatMarkup(text)
    .map((segment) => (segment.itemId === null ? segment.text : `[${segment.text}]`))
    .join('')
    .replace(ESCAPE_NAME, '')
    .trim();
}
