import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../testing/resetApp';
import { AvatarCache } from './AvatarCache';
import { CharacterAvatar } from './CharacterAvatar';

describe('CharacterAvatar', () => {
  beforeEach(() => {
    resetApp();
  });

  it.each([
    [false, [false]],
    [true, [true]],
  ])('a first build with refresh %j asks the cache with refresh %j, and a rebuild with a new name asks nothing', async (refresh, asked) => {
    const fetchAvatar = vi.spyOn(AvatarCache.instance, 'fetchAvatar').mockResolvedValue(null);
    const avatar = (name: string) => <CharacterAvatar raceId={1} gender={0} radius={18} name={name} account="demo" refresh={refresh} />;
    const { rerender } = render(avatar('青锋'));
    rerender(avatar('月影'));
    await waitFor(() => expect(fetchAvatar).toHaveBeenCalled());
    expect(fetchAvatar.mock.calls).toEqual(asked.map((flag) => ['demo', flag]));
  });

  it('a change of refresh asks again with the new flag', async () => {
    const fetchAvatar = vi.spyOn(AvatarCache.instance, 'fetchAvatar').mockResolvedValue(null);
    const avatar = (refresh: boolean) => <CharacterAvatar raceId={1} gender={0} radius={18} name="青锋" account="demo" refresh={refresh} />;
    const { rerender } = render(avatar(false));
    rerender(avatar(true));
    await waitFor(() =>
      expect(fetchAvatar.mock.calls).toEqual([
        ['demo', false],
        ['demo', true],
      ]),
    );
  });
});
