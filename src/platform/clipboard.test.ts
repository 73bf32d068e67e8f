/*
 * Checks that the web clipboard tries the browser's clipboard API first, falls back to a copy
 * command on a temporary textarea, and rejects when neither works; the native one hands the text
 * to its plugin. `page` prepares the document and records what gets copied, while each table row
 * supplies the navigator's side. The tests share one live document, so the cleanup after each
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeClipboard, WebClipboard } from './clipboard';

afterEach(() => {
  document.body.replaceChildren();
  // An assigned execCommand would stay on the document and spoil the row that needs it absent.
  delete (document as Partial<Document>).execCommand; // jsdom has none of its own
});

// The live document: focus does not move in a detached one.
function page(execResult: boolean | null) {
  const doc = document;
  const input = doc.createElement('input');
  doc.body.appendChild(input);
  // Gives the page a focused element, so a test can tell whether focus came back after copying.
  input.focus();
  const copies: { value: string; selected: string }[] = [];
  if (execResult === null) return { doc, input, copies };
  doc.execCommand = vi.fn((command: string) => {
    const area = doc.querySelector('textarea');
    if (command === 'copy' && area) {
      // Recorded while the command runs, because the textarea is gone afterwards. The selection is
      // kept separately since a copy command takes only selected text.
      copies.push({ value: area.value, selected: area.value.slice(area.selectionStart, area.selectionEnd) });
    }
    return execResult;
  });
  return { doc, input, copies };
}

describe('WebClipboard', () => {
  const text = '物品链接 [霜之哀伤]\n第二行';

  it.each<[string, ((t: string) => Promise<void>) | undefined, boolean | null, 'api' | 'fallback' | 'fails' | 'unsupported']>([
    ['the clipboard API works', () => Promise.resolve(), true, 'api'],
    ['the clipboard API refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), true, 'fallback'],
    ['there is no clipboard API', undefined, true, 'fallback'],
    ['neither way works', undefined, false, 'fails'],
    ['the page has no execCommand', () => Promise.reject(new Error('denied')), null, 'unsupported'],
  ])('when %s', async (_case, apiWrite, execResult, outcome) => {
    const { doc, input, copies } = page(execResult);
    const apiCalls: string[] = [];
    // Without an API function the property is undefined, as in a browser that lacks the API.
    const nav = { clipboard: apiWrite && { writeText: (t: string) => (apiCalls.push(t), apiWrite(t)) } } as unknown as Navigator;
    const clipboard = new WebClipboard({ navigator: () => nav, document: () => doc });

    const result = clipboard.writeText(text);
    if (outcome === 'fails' || outcome === 'unsupported') await expect(result).rejects.toThrow('refused');
    else await expect(result).resolves.toBeUndefined();

    expect(apiCalls).toEqual(apiWrite ? [text] : []);
    // The 'fails' row still records a copy, because the mock notes it before returning false.
    expect(copies).toEqual(outcome === 'api' || outcome === 'unsupported' ? [] : [{ value: text, selected: text }]);
    // Holds for the failing rows too: the textarea must go and focus must return however the copy
    // ends.
    expect(doc.querySelector('textarea')).toBeNull();
    expect(doc.activeElement).toBe(input);
  });
});

describe('NativeClipboard', () => {
  it('writes the text as a string and reports failures', async () => {
    const write = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no clipboard'));
    const clipboard = new NativeClipboard({ write });
    await clipboard.writeText('abc');
    await expect(clipboard.writeText('def')).rejects.toThrow('no clipboard');
    // The rejected call is listed as well, so the text reached the plugin both times.
    expect(write.mock.calls).toEqual([[{ string: 'abc' }], [{ string: 'def' }]]);
  });
});
