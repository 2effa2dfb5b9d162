/*
 * Walks the settings page's decision functions through tables of inputs and expected results:
 * which share cards appear, which health warning is given, and which sports offer net view. The
 * functions take their state as arguments, so no page or configuration is set up; only the warning
 * cases need a clock, which is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SportType } from '../core/sport_type.ts';
import { CHOOSABLE_SPORTS } from '../home/sport_choice.ts';
import { offersNetView, type ShareCard, shareCards, shareUnhealthyText } from './settings_rules.ts';

// The expected lists check order as well as content. The first two rows differ only in health and
// give the same cards, since health counts only while sharing; the last two show a tournament
// overriding the other flags.
describe('the share cards', () => {
  // [tournament, viewer, sharing, healthy] → cards
  it.each<[boolean, boolean, boolean, boolean, ShareCard[]]>([
    [false, false, false, true, ['share', 'watch']],
    [false, false, false, false, ['share', 'watch']],
    [false, false, true, true, ['share', 'stop_sharing']],
    [false, false, true, false, ['share', 'share_unhealthy', 'stop_sharing']],
    [false, true, false, false, ['exit_viewer_mode']],
    [false, true, true, true, ['exit_viewer_mode', 'stop_sharing']],
    [false, true, true, false, ['exit_viewer_mode', 'share_unhealthy', 'stop_sharing']],
    [true, false, false, true, []],
    [true, true, true, false, []],
  ])(
    'tournament %s, viewer %s, sharing %s, healthy %s: %j',
    (tournamentActive, isViewerMode, isSharing, healthy, cards) => {
      expect(shareCards({ tournamentActive, isViewerMode, isSharing, isPushHealthy: healthy })).toEqual(cards);
    },
  );
});

describe('the push-health warning', () => {
  afterEach(() => vi.useRealTimers());

  // Times carry milliseconds because seconds are cut off, not rounded: 76.999 seconds after the
  // success reads 76.
  const at = (iso: string) => new Date(iso);
  // success, failure, now → text
  it.each<[string | null, string | null, string, ReturnType<typeof shareUnhealthyText>]>([
    [null, null, '2026-01-01T10:00:00.000Z', { key: 'share_unhealthy_never' }],
    ['2026-01-01T10:00:00.000Z', null, '2026-01-01T10:01:16.999Z', { key: 'share_unhealthy_stale', secs: 76 }],
    // A failure at the same moment as the success is not later than it.
    [
      '2026-01-01T10:00:00.000Z',
      '2026-01-01T10:00:00.000Z',
      '2026-01-01T10:01:30.000Z',
      { key: 'share_unhealthy_stale', secs: 90 },
    ],
    [null, '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:05.500Z', { key: 'share_unhealthy_fail', secs: 5 }],
    [
      '2026-01-01T10:00:00.000Z',
      '2026-01-01T10:00:00.001Z',
      '2026-01-01T10:00:03.000Z',
      { key: 'share_unhealthy_fail', secs: 2 },
    ],
    [
      '2026-01-01T10:00:10.000Z',
      '2026-01-01T10:00:00.000Z',
      '2026-01-01T10:02:00.000Z',
      { key: 'share_unhealthy_stale', secs: 110 },
    ],
  ])('success %s, failure %s, now %s', (success, failure, now, text) => {
    vi.useFakeTimers();
    // Has to precede the new Date() in the expectation, which takes its time from this clock.
    vi.setSystemTime(at(now));
    // Null is passed on as it is; new Date(null) would be a real moment in 1970 and count as a
    // push.
    expect(shareUnhealthyText(success ? at(success) : null, failure ? at(failure) : null, new Date())).toEqual(text);
  });
});

describe('net view', () => {
  // Written out by hand instead of being derived from the rule, so that the two can disagree.
  const offered = new Set<SportType>([
    SportType.badminton,
    SportType.pickleball,
    SportType.pingPong,
    SportType.tennis,
    SportType.padel,
    SportType.squash,
    SportType.beachTennis,
    SportType.boardGames,
    SportType.texasHoldem,
  ]);
  // A choosable sport absent from the set is expected not to be offered, so a new sport is tested
  // without adding a row.
  it.each(CHOOSABLE_SPORTS.map((sport) => [sport, offered.has(sport)] as const))('%s: offered %s', (sport, yes) => {
    expect(offersNetView(sport)).toBe(yes);
  });

  it('walks the 26 sports a user can pick, without the unoffered "other"', () => {
    // Fails when a sport is added or removed, which is the moment to decide whether the set above
    // needs it.
    expect(CHOOSABLE_SPORTS).toHaveLength(26);
    expect(CHOOSABLE_SPORTS).not.toContain(SportType.other);
  });
});
