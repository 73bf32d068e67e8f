/*
 * Plays room reports and repeated seat draws against a scripted profile look-up, then compares the
 * names asked for and the portraits the page ends up with. A report hands back portraits for the
 * caller to put on the page, while a draw may start a look-up. The three cases differ in what the
 * look-up answers: a profile, an error, or null for no current character.
 */
import { describe, expect, it } from 'vitest';
import { roomPartPage } from '../testing/roomPartPage';
import type { Portrait } from './roomServices';
import type { RoomMember, VoiceRoom } from './roomState';
import { SeatPortraits } from './SeatPortraits';

const seated = (account: string, nickname: string, seat: number, raceId: number): RoomMember => ({
  account,
  nickname,
  voiceId: null,
  raceId,
  gender: 0,
  muted: false,
  seat,
});
/** 白鹭 sits without a race; 青锋 carries the given one. */
const room = (race: number): VoiceRoom => ({
  name: '夜谈',
  online: 2,
  host: 'demo',
  seats: [seated('demo', '青锋', 0, race), seated('yunxi', '白鹭', 1, 0), ...Array<null>(10).fill(null)],
  listeners: [],
});

describe('portraits of seated members', () => {
  it.each<[string, (Portrait | null | Error)[], string[], Portrait | undefined]>([
    [
      'a found profile is asked once, however often the seat is drawn and the room reported',
      [{ raceId: 4, gender: 1 }],
      ['白鹭'],
      { raceId: 4, gender: 1 },
    ],
    [
      'a profile that cannot be had is asked once and draws no portrait',
      [new Error('查不到对方资料')],
      ['白鹭'],
      { raceId: -1, gender: 0 },
    ],
    [
      'without a current character yet, each later draw asks again',
      [null, null, { raceId: 2, gender: 0 }],
      ['白鹭', '白鹭', '白鹭'],
      { raceId: 2, gender: 0 },
    ],
  ])('%s', async (_case, profiles, lookUps, portrait) => {
    // Names in the order they were looked up; its length shows whether a draw asked again.
    const asked: string[] = [];
    const { page, close } = roomPartPage({
      lookUpPortrait: (name) => {
        asked.push(name);
        // Takes the next scripted answer. Once the list is used up the default error steps in,
        // while a scripted null stays null because defaults replace only undefined.
        const [profile = new Error('查不到')] = profiles.splice(0, 1);
        return profile instanceof Error ? Promise.reject(profile) : Promise.resolve(profile);
      },
    });
    const portraits = new SeatPortraits(page);
    // Stands in for the page's owner: portraits reach the snapshot only when a report returns
    // some.
    const reported = (race: number) => {
      const recorded = portraits.recorded(room(race));
      if (recorded) page.update({ portraits: recorded });
    };
    reported(1);
    for (let draw = 0; draw < 3; draw++) {
      // Two draws of one frame while the first look-up is still out.
      const first = portraits.ensure('白鹭');
      // Overlaps with the look-up above, and the expected lists allow one question per draw, so
      // this call must not ask a second time.
      await portraits.ensure('白鹭');
      await first;
      // 青锋 changes character between reports; what was looked up stays.
      reported(draw + 2);
    }
    // An empty name must not reach the look-up; the list compared next would show it.
    await portraits.ensure('');
    expect(asked).toEqual(lookUps);
    expect(page.snapshot().portraits.get('白鹭')).toEqual(portrait);
    // The race a member carries is recorded without a look-up.
    expect(page.snapshot().portraits.get('青锋')).toEqual({ raceId: 4, gender: 0 });
    // His portrait came from the reports, the last of which carried race 4, so drawing him adds no
    // question.
    await portraits.ensure('青锋');
    expect(asked).toEqual(lookUps);
    close();
  });
});
