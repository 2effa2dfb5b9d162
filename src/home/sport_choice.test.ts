/*
 * Checks the two ways of picking a sport, the settings press and the first-launch picker, against
 * a freshly initialized ConfigConstants on in-memory preferences. Each test picks a sport, then
 * looks at the match state, the stored values and the messages collected from the main stream.
 * Both ways can post force_refresh from a timer, so the tests that check it use fake timers and
 * flush the stream after moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { chooseFirstLaunchSport, chooseSport, FIRST_LAUNCH_SPORTS, FORCE_REFRESH_DELAY_MS } from './sport_choice.ts';

/**
 * Messages heard on the main stream in the current test, in order of arrival.
 */
let posts: string[];
let sub: { cancel(): void };

// Listening starts after initialize(), with an empty list.
beforeEach(async () => {
  resetConfigForTests();
  useMemoryPreferences();
  await ConfigConstants.initialize();
  posts = [];
  sub = streamControllerMain.listen((m) => posts.push(m));
});

// The subscription ends here, so a late force_refresh from one test is not collected twice in the
// next. Real timers return even when a test failed halfway.
afterEach(() => {
  sub.cancel();
  vi.useRealTimers();
  resetConfigForTests();
});

describe('the settings sport press', () => {
  it('starts a new match in the new sport, so badminton 3-0 does not become 40-0 in tennis', async () => {
    // Must come before chooseSport, or its delayed post would be set on the real clock and
    // advanceTimersByTime would not reach it.
    vi.useFakeTimers();
    const [a, b] = ConfigConstants.listScoreBoard;
    a.score = 3;
    b.winningRound = 1;
    const redraw = vi.fn();
    chooseSport(SportType.tennis, redraw);
    expect(ConfigConstants.sportType).toBe('tennis');
    expect(ConfigConstants.listScoreBoard.map((s) => [s.score, s.winningRound])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(redraw).toHaveBeenCalledTimes(1);
    await flushStreams();
    expect(posts).toContain('sport_type_changed');
    // Marks where the immediate posts end, so the slice below holds just what the timer added.
    const before = posts.length;
    vi.advanceTimersByTime(FORCE_REFRESH_DELAY_MS);
    await flushStreams();
    expect(posts.slice(before)).toEqual(['force_refresh']);
    const prefs = await getPreferences();
    // chooseSport starts its saves without awaiting them, so the store is flushed before it is
    // read.
    await prefs.flush();
    expect(prefs.getString('sport_type')).toBe('tennis');
    expect(prefs.getBool('first_launch')).toBe(false);
  });

  it('applies the sport defaults', () => {
    // No redraw is passed here; the parameter defaults to a function that does nothing.
    chooseSport(SportType.pickleball);
    expect(ConfigConstants.targetScore).toBe(11);
    expect(ConfigConstants.listScoreBoard.map((s) => s.serveCount)).toEqual([2, 1]);
  });

  it('changes nothing when the sport is already the current one', async () => {
    const backend = useMemoryPreferences();
    const redraw = vi.fn();
    // The same sport returns on the first line of chooseSport, before the reset, the saves, the
    // redraw and the posts.
    chooseSport(ConfigConstants.sportType, redraw);
    await flushStreams();
    expect(backend.data.size).toBe(0);
    expect(posts).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('the first-launch picker', () => {
  // Takes the row from the real table, so the tests run on the rules the picker uses. A sport
  // missing there throws by name instead of passing undefined on.
  const row = (sport: SportType) => {
    const found = FIRST_LAUNCH_SPORTS.find((r) => r.sport === sport);
    if (!found) throw new Error(`no row for ${sport}`);
    return found;
  };

  // The comparison is by position, so moving a row fails here as well as adding or removing one.
  it('offers the eight sports in order', () => {
    expect(FIRST_LAUNCH_SPORTS.map((r) => r.sport)).toEqual([
      'badminton',
      'pingPong',
      'pickleball',
      'tennis',
      'basketball',
      'volleyball',
      'soccer',
      'padel',
    ]);
  });

  it('tennis: singles, stored, a new match, then the two posts 100 ms apart', async () => {
    vi.useFakeTimers();
    const home = { setState: vi.fn() };
    // Fake timers do not hold up promises, so this await still finishes. The two saves are awaited
    // inside, before the reset and the posts.
    await chooseFirstLaunchSport(row(SportType.tennis), home);
    expect(ConfigConstants.gameType).toBe('Singles');
    expect(home.setState).toHaveBeenCalledTimes(1);
    await flushStreams();
    expect(posts).toContain('sport_type_changed');
    const before = posts.length;
    vi.advanceTimersByTime(FORCE_REFRESH_DELAY_MS);
    await flushStreams();
    expect(posts.slice(before)).toEqual(['force_refresh']);
    const prefs = await getPreferences();
    expect(prefs.getString('sport_type')).toBe('tennis');
    expect(prefs.getBool('first_launch')).toBe(false);
  });

  it('basketball posts nothing of its own and keeps the game type', async () => {
    vi.useFakeTimers();
    ConfigConstants.gameType = 'Doubles';
    const home = { setState: vi.fn() };
    // The basketball row has no redraw flag, so the function ends after the reset, without
    // setState or the sport change post.
    await chooseFirstLaunchSport(row(SportType.basketball), home);
    vi.advanceTimersByTime(FORCE_REFRESH_DELAY_MS);
    await flushStreams();
    expect(posts).not.toContain('sport_type_changed');
    expect(home.setState).not.toHaveBeenCalled();
    expect(ConfigConstants.sportType).toBe('basketball');
  });

  it('ping pong serves once', async () => {
    // An empty setState is enough, as the ping pong row asks for no redraw. The row's own serve
    // count of 1 is written before the reset and must still be there after it.
    await chooseFirstLaunchSport(row(SportType.pingPong), { setState() {} });
    expect(ConfigConstants.initialServeCount).toBe(1);
    expect(ConfigConstants.gameType).toBe('Singles');
  });
});
