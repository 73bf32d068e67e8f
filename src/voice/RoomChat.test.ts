/*
 * Runs one chat through a blank text, two overlapping sends and a refused send, counting posts,
 * refreshes and toasts.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../net/http';
import { roomPartPage } from '../testing/roomPartPage';
import { RoomChat } from './RoomChat';

const muted = new HttpError('badResponse', { method: 'POST', path: '/x', privateData: {} }, { status: 403, data: { error: '你已被禁言' } });

describe('sending room chat', () => {
  it('sends trimmed text once at a time and refreshes; a failure toasts and keeps the text', async () => {
    const sent: string[] = [];
    const toasts: string[] = [];
    let refreshes = 0;
    // Reassigned later to make the same chat's next post fail.
    let post = () => Promise.resolve();
    const { page, close } = roomPartPage({
      calls: { postRoomChat: (_room, _account, text) => (sent.push(text), post()) },
      toast: (text) => toasts.push(text),
    });
    const chat = new RoomChat(page, () => (refreshes++, Promise.resolve()));
    expect(await chat.send('   ')).toBe(false);
    // Left unawaited so that the page's sending flag is still set when the next send is tried.
    const first = chat.send(' 你好 ');
    expect(await chat.send('again')).toBe(false);
    expect(await first).toBe(true);
    expect([sent, refreshes]).toEqual([['你好'], 1]);
    post = () => Promise.reject(muted);
    expect(await chat.send('hi')).toBe(false);
    expect([toasts, refreshes]).toEqual([['你已被禁言'], 1]);
    // A failed send must clear the flag too, or each later send would be turned away.
    expect(page.snapshot().sending).toBe(false);
    close();
  });
});
