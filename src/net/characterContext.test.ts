import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../session/SessionStore';
import { resetApp } from '../testing/resetApp';
import { fakeHttp } from '../testing/fakeHttp';
import { CharacterApi, characterHeaders, parseCharacterSummary, requireCharacter } from './CharacterApi';
import { parseGameProfile } from './gameProfile';

const row = (guid: number, name: string, level: number) => ({ guid, name, level, class_id: 1, race_id: 1, gender: 0, online: false });

describe('parseGameProfile', () => {
  const reply = {
    characters: [
      { name: 'A', level: 58, race: 2, class: 7, gender: 0 },
      { name: 'B', level: 60, race: 1, class: null, klass: 8, gender: 1 },
      { name: 'C', level: 60, race: 99, class: 'x' },
    ],
  };

  it('puts the highest level first and keeps the server order among equals', () => {
    const profile = parseGameProfile(reply, null);
    expect(profile.characters.map((c) => c.name)).toEqual(['B', 'C', 'A']);
    expect(profile.selected).toBe('B');
    expect(profile.characters[0]).toMatchObject({ classText: '法师', classId: 8, raceText: '人类', raceId: 1, gender: 1 });
    expect(profile.characters[1]).toMatchObject({ classText: '', classId: -1, raceText: '', raceId: 99, gender: -1 });
  });

  it.each([
    ['a stored name that exists', 'A', 'A'],
    ['a stored name that does not exist', 'Z', 'B'],
    ['no stored name', '', 'B'],
  ])('selects for %s', (_, stored, selected) => {
    expect(parseGameProfile(reply, stored).selected).toBe(selected);
  });

  it('reads a missing list as no characters and refuses a list of non-objects', () => {
    expect(parseGameProfile({}, 'A')).toEqual({ characters: [], selected: '' });
    expect(() => parseGameProfile({ characters: [1, 2] }, null)).toThrow();
  });
});

describe('character summaries', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
  ])('reads online %j as %j', (online, expected) => {
    expect(parseCharacterSummary({ guid: '7', name: null, online }).online).toBe(expected);
  });
});

describe('resolveCharacter', () => {
  beforeEach(() => {
    resetApp();
    SessionStore.instance.token = 'tok';
  });

  const serve = (characters: unknown[]) => fakeHttp(() => ({ status: 200, data: { characters } }));

  it.each([
    ['the first of the highest level when no name is stored', '', 1],
    ['the first of the highest level when the name matches none', 'Nobody', 1],
    ['the stored name although another is higher', 'C', 3],
    ['the first row of a name that occurs twice', 'B', 2],
  ])('chooses %s', async (_, name, guid) => {
    serve([row(1, 'A', 60), row(2, 'B', 60), row(3, 'C', 58), row(4, 'B', 60)]);
    expect(await CharacterApi.instance.resolveCharacter(name)).toBe(guid);
    expect(CharacterApi.instance.guid).toBe(guid);
  });

  it('keeps the current id for an empty list', async () => {
    serve([]);
    CharacterApi.instance.guid = 9;
    expect(await CharacterApi.instance.resolveCharacter('')).toBeNull();
    expect(CharacterApi.instance.guid).toBe(9);
  });

  it('shares one request between callers and sends "0" before a character is known', async () => {
    const log = serve([row(1, 'A', 60), row(2, 'B', 58)]);
    expect(characterHeaders()).toEqual({ 'X-App-Token': 'tok', 'X-Char-Guid': '0' });
    const results = await Promise.all([CharacterApi.instance.resolveCharacter('B'), CharacterApi.instance.resolveCharacter('')]);
    expect(log).toHaveLength(1);
    expect(log[0].headers['X-Char-Guid']).toBe('0');
    expect(results).toEqual([2, 1]);
    expect(characterHeaders()['X-Char-Guid']).toBe('1');
  });

  it('drops a list that arrives after a reset', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fakeHttp(async () => {
      await gate;
      return { status: 200, data: { characters: [row(1, 'A', 60)] } };
    });
    const pending = CharacterApi.instance.resolveCharacter('');
    CharacterApi.instance.resetCharacters();
    release();
    expect(await pending).toBeNull();
    expect(CharacterApi.instance.guid).toBeNull();
    expect(CharacterApi.instance.characters).toEqual([]);
  });

  it('leaves the newer list alone when a list from before a reset arrives after it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    fakeHttp(async () => {
      calls += 1;
      if (calls === 1) {
        await gate;
        return { status: 200, data: { characters: [row(1, 'A', 60)] } };
      }
      return { status: 200, data: { characters: [row(2, 'B', 60)] } };
    });
    const stale = CharacterApi.instance.resolveCharacter('');
    CharacterApi.instance.resetCharacters();
    expect(await CharacterApi.instance.resolveCharacter('')).toBe(2);
    release();
    expect(await stale).toBeNull();
    expect(CharacterApi.instance.guid).toBe(2);
    expect(CharacterApi.instance.characters.map((c) => c.name)).toEqual(['B']);
  });

  it('forgets a failed request so the next call asks again', async () => {
    let fail = true;
    const log = fakeHttp(() => (fail ? 'network' : { status: 200, data: { characters: [row(5, 'E', 1)] } }));
    await expect(CharacterApi.instance.resolveCharacter('')).rejects.toBeDefined();
    fail = false;
    expect(await CharacterApi.instance.resolveCharacter('')).toBe(5);
    expect(log).toHaveLength(2);
  });

  it('refuses character calls until a character is current', () => {
    expect(() => requireCharacter()).toThrow('角色未就绪');
  });
});
