import { describe, expect, it } from 'vitest';
import { parsePlayerProfile, talentSummary, type PlayerProfile } from './playerProfile';

const blank: PlayerProfile = {
  guid: 0,
  level: 0,
  race_id: 0,
  class_id: 0,
  gender: 0,
  online: false,
  last_logout: 0,
  guild_name: '',
  rank_name: '',
  title: '',
  zone_name: '',
  professions: [],
  talent_specs: [],
};

const full = {
  guid: '1201',
  level: 60.7,
  race_id: 4,
  class_id: 3,
  gender: 0,
  online: 1,
  last_logout: 1_700_000_000,
  guild_name: '松涛社',
  rank_name: null,
  title: 7,
  zone_name: '燃烧平原',
  professions: [{ name: '制皮', value: '300', max: 300 }, {}],
  talent_specs: [
    {
      active: true,
      tabs: [
        [361, '野兽控制', 21, 'extra'],
        ['363', null, '30'],
      ],
    },
    { tabs: null },
  ],
};

describe('parsePlayerProfile', () => {
  it.each<[string, Record<string, unknown>, PlayerProfile]>([
    ['an empty reply', {}, blank],
    ['a null profile key, read from the reply itself', { profile: null, level: 12 }, { ...blank, level: 12 }],
    ['nulls everywhere', { profile: { guid: null, online: null, professions: null, talent_specs: null, zone_name: null } }, blank],
    ['online true, not "true"', { profile: { online: 'true' } }, blank],
    [
      'a full profile with loose numbers and texts',
      { profile: full },
      {
        guid: 1201,
        level: 60,
        race_id: 4,
        class_id: 3,
        gender: 0,
        online: true,
        last_logout: 1_700_000_000,
        guild_name: '松涛社',
        rank_name: '',
        title: '7',
        zone_name: '燃烧平原',
        professions: [
          { name: '制皮', value: 300, max: 300 },
          { name: '', value: 0, max: 0 },
        ],
        talent_specs: [
          {
            active: true,
            tabs: [
              [361, '野兽控制', 21],
              [363, '', 30],
            ],
          },
          { active: false, tabs: [] },
        ],
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(parsePlayerProfile(json)).toEqual(expected);
  });

  it('gives the same profile whether it is under "profile" or is the reply', () => {
    expect(parsePlayerProfile(full)).toEqual(parsePlayerProfile({ profile: full }));
  });

  it.each([
    ['a profile that is a list', { profile: [] }],
    ['professions that are not a list', { professions: {} }],
    ['a profession that is not an object', { professions: ['锻造'] }],
    ['specs that are not objects', { talent_specs: [1] }],
    ['tabs that are not a list', { talent_specs: [{ tabs: 'x' }] }],
    ['a tab of two elements', { talent_specs: [{ tabs: [[1, 'A']] }] }],
    ['a tab that is an object', { talent_specs: [{ tabs: [{ id: 1 }] }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => parsePlayerProfile(json)).toThrow();
  });
});

describe('talentSummary', () => {
  const spec = (active: boolean, ...tabs: [number, string, number][]) => ({ active, tabs });
  it.each<[string, PlayerProfile['talent_specs'], string]>([
    ['no specs', [], ''],
    ['the active second spec', [spec(false, [1, 'X', 5]), spec(true, [1, 'A', 31], [2, 'B', 20])], 'A 31 / B 20'],
    ['the first spec when none is active', [spec(false, [1, 'A', 1]), spec(false, [2, 'B', 2])], 'A 1'],
    ['the last of two active specs', [spec(true, [1, 'A', 1]), spec(true, [2, 'B', 2])], 'B 2'],
    ['a spec without tabs', [spec(true)], ''],
  ])('reads %s', (_case, specs, text) => {
    expect(talentSummary({ ...blank, talent_specs: specs })).toBe(text);
  });
});
