import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { VoiceRoomSession } from './VoiceRoomSession';

let session: VoiceRoomSession;
let notified: number;
beforeEach(() => {
  resetSharedInstancesForTest();
  session = VoiceRoomSession.instance;
  notified = 0;
  session.subscribe(() => notified++);
});

describe('VoiceRoomSession', () => {
  it('refuses to open without an overlay, and after the last overlay went', () => {
    expect(session.open('123456', '')).toBe(false);
    const first = session.attachOverlay();
    const second = session.attachOverlay();
    first();
    first();
    expect(session.open('123456', '')).toBe(true);
    session.end();
    second();
    expect(session.open('123456', '')).toBe(false);
    expect(notified).toBe(2);
  });

  it('reopening the hidden room shows it with its password and texts; another room starts afresh', () => {
    session.attachOverlay();
    session.open('111111', 'pw');
    session.describe('夜谈 · 3人在线', 'demo', true);
    session.hide();
    session.open('111111', 'other');
    expect([session.snapshot, session.title, session.isHost]).toEqual([
      { roomId: '111111', password: 'pw', shown: true },
      '夜谈 · 3人在线',
      true,
    ]);
    session.open('222222', '');
    expect([session.snapshot, session.title, session.isHost, session.account]).toEqual([
      { roomId: '222222', password: '', shown: true },
      '',
      false,
      '',
    ]);
  });

  it.each<[string, (s: VoiceRoomSession) => void]>([
    ['end without a room', (s) => s.end()],
    ['hide without a room', (s) => s.hide()],
    ['show while shown', (s) => (s.attachOverlay(), s.open('1', ''), (notified = 0), s.show())],
    ['describe', (s) => (s.attachOverlay(), s.open('1', ''), (notified = 0), s.describe('t', 'a', true))],
  ])('%s does not notify', (_case, act) => {
    act(session);
    expect(notified).toBe(0);
  });

  it('end puts every field back', () => {
    session.attachOverlay();
    session.open('1', 'pw');
    session.describe('t', 'demo', true);
    session.end();
    expect([session.snapshot, session.title, session.account, session.isHost]).toEqual([
      { roomId: null, password: null, shown: false },
      '',
      '',
      false,
    ]);
  });
});
