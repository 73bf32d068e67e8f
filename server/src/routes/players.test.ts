import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';
import { lookupTooFastDetail, playerNotVisibleDetail, profileLookupLimit } from './players';

const server = serverPerTest();
const tokens: Record<string, string> = {};
beforeEach(async () => {
  tokens.demo = await loginToken(server.app, 'demo');
  tokens.friend = await loginToken(server.app, 'friend');
});

// 青锋 1001 and 石语 1003 are demo's; 晚晴 1202 is friend's.
const accountOf: Record<number, string> = { 1001: 'demo', 1002: 'demo', 1003: 'demo', 1202: 'friend' };

/**
 * The viewer must be listed in accountOf, since token and character have to belong together. The
 * names are not ASCII and are therefore encoded for the URL.
 */
function lookUp(viewer: number, name: string, suffix = '') {
  return server.app.inject({
    url: `/api/app/profile/${encodeURIComponent(name)}${suffix}`,
    headers: { 'x-app-token': tokens[accountOf[viewer]], 'x-char-guid': String(viewer) },
  });
}

describe('who may see a profile', () => {
  // Visibility runs one way: the viewer's own friend list counts, being on someone else's does
  // not. It does not pass on through a friend to that friend's guild either.
  it.each([
    ['a friend on the list', 1001, '流云', 200],
    ['a friend who is in no guild', 1001, '晚晴', 200],
    ['a guild mate from the roster', 1001, '风行', 200],
    ['oneself, as a guild mate', 1001, '青锋', 200],
    ['someone with the viewer on their list only', 1001, '白鹭', 404],
    ['a member of another guild', 1003, '青锋', 404],
    ['a guild mate of a friend', 1202, '月影', 404],
    ['a name nobody has', 1001, '无名氏', 404],
  ])('%s: %i asks for %s', async (_case, viewer, name, status) => {
    for (const suffix of ['', '/equipment']) {
      const reply = await lookUp(viewer, name, suffix);
      expect(reply.statusCode).toBe(status);
      // A hidden player and a name nobody has get the same detail, so the reply does not reveal
      // whether the player exists.
      if (status === 404) expect(reply.json()).toEqual({ detail: playerNotVisibleDetail });
    }
  });
});

describe('profile and equipment replies', () => {
  it('answers a friend with level, guild, zone, professions, talents and last logout', async () => {
    const reply = await lookUp(1001, '流云');
    const { profile } = reply.json<{ profile: Record<string, unknown> }>();
    expect(Object.keys(profile)).toEqual([
      'guid',
      'name',
      'level',
      'race_id',
      'class_id',
      'gender',
      'online',
      'last_logout',
      'guild_name',
      'rank_name',
      'title',
      'zone_name',
      'professions',
      'talent_specs',
    ]);
    expect(profile).toMatchObject({
      guid: 1201,
      name: '流云',
      level: 60,
      race_id: 4,
      class_id: 3,
      online: true,
      guild_name: '松涛社',
      rank_name: '精英',
      title: '神射手 流云',
      zone_name: '燃烧平原',
      professions: [
        { name: '制皮', value: 300, max: 300 },
        { name: '剥皮', value: 300, max: 300 },
      ],
      talent_specs: [
        {
          active: true,
          tabs: [
            [361, '野兽控制', 21],
            [363, '射击', 30],
            [362, '生存', 0],
          ],
        },
      ],
    });
    const now = Date.now() / 1000;
    expect(profile.last_logout).toBeGreaterThan(now - 15 * 3600);
  });

  it('reads a character without guild as blank guild fields', async () => {
    const { profile } = (await lookUp(1001, '晚晴')).json<{ profile: Record<string, unknown> }>();
    expect(profile).toMatchObject({ guild_name: '', rank_name: '', title: '', online: false, professions: [] });
  });

  it('answers the worn items only, in the inventory item form', async () => {
    const reply = await lookUp(1001, '流云', '/equipment');
    const { equipment } = reply.json<{ equipment: { slot: number; entry: number; name: string }[] }>();
    // The worn slots have gaps, and empty ones are left out instead of being sent as blanks.
    expect(equipment.map((item) => item.slot)).toEqual([0, 4, 6, 10, 17]);
    expect(equipment[0].name).not.toBe('');
    const none = (await lookUp(1001, '晚晴', '/equipment')).json();
    expect(none).toEqual({ equipment: [] });
  });
});

describe('look-up limit', () => {
  it('refuses one character past the limit with 429, profiles and equipment alike, until the minute has passed', async () => {
    for (let i = 0; i < profileLookupLimit.lookups; i++) {
      // Mixes both routes with found and unknown names: 0 asks for equipment of a friend, 1 for
      // the profile of nobody. The refusal after the loop thus shows that look-ups ending in 404
      // use up the limit too.
      const reply = await lookUp(1001, i % 2 === 0 ? '流云' : '无名氏', i % 3 === 0 ? '/equipment' : '');
      expect(reply.statusCode).not.toBe(429);
    }
    for (const suffix of ['', '/equipment']) {
      const refused = await lookUp(1001, '流云', suffix);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ detail: lookupTooFastDetail });
    }
    // Another character of the same account has its own count.
    expect((await lookUp(1002, '流云')).statusCode).toBe(200);
    // 61 s is just past the minute, so the earlier look-ups no longer count.
    await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: 61 } });
    expect((await lookUp(1001, '流云')).statusCode).toBe(200);
  });

  it('lets no more than the limit through when the look-ups arrive together', async () => {
    // Sends 10 more than the limit at once. The two counts add up to all the requests, so there is
    // no room for any other status.
    const replies = await Promise.all(Array.from({ length: profileLookupLimit.lookups + 10 }, () => lookUp(1001, '流云')));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(profileLookupLimit.lookups);
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(10);
  });
});
