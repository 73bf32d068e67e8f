import type { ProfessionSkill, TalentSpec } from '../../../common/schemas/playerProfile';
import type { Db } from './database';

/** What the game shows other players of a character beyond its list row. */
export interface CharacterProfile {
  lastLogout: number;
  zoneName: string;
  professions: ProfessionSkill[];
  talentSpecs: TalentSpec[];
}

const blankProfile: CharacterProfile = { lastLogout: 0, zoneName: '', professions: [], talentSpecs: [] };

/** A character the game has not reported yet reads as blank. */
export async function readCharacterProfile(db: Db, guid: number): Promise<CharacterProfile> {
  const row = await db
    .selectFrom('character_profiles')
    .select(['last_logout', 'zone_name', 'professions', 'talent_specs'])
    .where('guid', '=', guid)
    .executeTakeFirst();
  if (!row) return { ...blankProfile };
  return {
    lastLogout: row.last_logout,
    zoneName: row.zone_name,
    // Written only by saveCharacterProfile below, from these same types.
    professions: JSON.parse(row.professions) as ProfessionSkill[],
    talentSpecs: JSON.parse(row.talent_specs) as TalentSpec[],
  };
}

export async function saveCharacterProfile(db: Db, guid: number, profile: CharacterProfile): Promise<void> {
  const columns = {
    last_logout: profile.lastLogout,
    zone_name: profile.zoneName,
    professions: JSON.stringify(profile.professions),
    talent_specs: JSON.stringify(profile.talentSpecs),
  };
  await db
    .insertInto('character_profiles')
    .values({ guid, ...columns })
    .onConflict((conflict) => conflict.column('guid').doUpdateSet(columns))
    .execute();
}
