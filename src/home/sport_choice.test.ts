import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { chooseSport } from './sport_choice.ts';

describe('chooseSport', () => {
  let posts: string[];
  let sub: { cancel(): void };

  beforeEach(async () => {
    resetConfigForTests();
    useMemoryPreferences();
    await ConfigConstants.initialize();
    posts = [];
    sub = streamControllerMain.listen((m) => posts.push(m));
  });

  afterEach(() => {
    sub.cancel();
    resetConfigForTests();
  });

  it('applies the sport defaults, stores the settings and the sides, then asks for a redraw', async () => {
    await chooseSport(SportType.pickleball);
    await flushStreams();
    expect(ConfigConstants.sportType).toBe('pickleball');
    expect(ConfigConstants.targetScore).toBe(11);
    const prefs = await getPreferences();
    await prefs.flush();
    expect(prefs.getString('sport_type')).toBe('pickleball');
    expect(prefs.getInt('target_score')).toBe(11);
    const stored = prefs.getStringList('listScoreBoard');
    expect(stored).toEqual(ConfigConstants.listScoreBoard.map((s) => s.serialize()));
    // pickleball gives the serving side its two servers
    expect(stored?.map((t) => t.split('|')[10])).toEqual(['2', '1']);
    expect(posts).toEqual(['force_refresh']);
  });

  it('changes nothing when the sport is already the current one', async () => {
    const backend = useMemoryPreferences();
    await chooseSport(ConfigConstants.sportType);
    await flushStreams();
    expect(backend.data.size).toBe(0);
    expect(posts).toEqual([]);
  });
});
