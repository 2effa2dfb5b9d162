// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { installFakeAudio } from '../platform/audio.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { ScoreBoards } from '../scoreboard/score_boards.tsx';
import { MyHomePage } from './my_home_page.tsx';

let cardCommits = 0;
function CountedCards() {
  return (
    <Profiler id="cards" onRender={() => cardCommits++}>
      <ScoreBoards />
    </Profiler>
  );
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetConfigForTests();
  useMemoryPreferences({ sport_type: SportType.basketball, first_launch: false });
  await ConfigConstants.initialize();
  installFakeAudio();
  vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => {});
  vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay').mockImplementation(() => {});
  vi.spyOn(ExternalDisplayManager, 'init').mockImplementation(() => {});
  // No server here: a real check would settle at any moment and redraw the cards mid-measure.
  vi.spyOn(ConfigConstants, 'checkServerReachable').mockResolvedValue(false);
  cardCommits = 0;
  // happy-dom lays nothing out: give every element a phone's size, so the cards and the layer over them draw.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 }),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('clock ticks on the home screen', () => {
  it('redraw the two chips and leave the score cards alone', async () => {
    expect(ConfigConstants.sportType).toBe(SportType.basketball);
    // A match under way: the match timer shows and runs.
    ConfigConstants.listScoreBoard[0].score = 3;
    ConfigConstants.isStartingNewGame = false;
    render(<MyHomePage sides={CountedCards} />);
    // Let the home screen's start-up run to its end before anything is counted, with the first
    // frame and the neighbouring pages the cards draw after it.
    for (let i = 0; i < 10; i++) await act(async () => {});
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('score-0').textContent).toBe('3');
    const timer = screen.getByTestId('match-timer-value');
    const shot = screen.getByTestId('shot-clock-value');
    expect(timer.textContent).toBe('10:00');
    expect(shot.textContent).toBe('24');
    fireEvent.click(screen.getByTestId('shot-clock'));
    await act(async () => {});

    const posted: string[] = [];
    const sub = streamControllerMain.listen((m) => posted.push(m));
    const before = cardCommits;
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    sub.cancel();

    expect(shot.textContent).toBe('19');
    expect(timer.textContent).toBe('09:55');
    expect(cardCommits).toBe(before);
    expect(posted).toEqual([]);
    // The counter does see the cards redraw: a screen event draws them again.
    await act(async () => {
      streamControllerMain.add('force_refresh');
    });
    expect(cardCommits).toBeGreaterThan(before);
  });

  it('a basketball point resets the running shot clock once, and the chip shows it', async () => {
    render(<MyHomePage sides={() => null} />);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('shot-clock'));
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('shot-clock-value').textContent).toBe('21');
    await act(async () => {
      streamControllerMain.add('reset_shot_clock');
    });
    expect(screen.getByTestId('shot-clock-value').textContent).toBe('24');
    expect(ConfigConstants.isShotClockRunning).toBe(false);
    expect(screen.queryByTestId('shot-clock-paused')).toBeNull();
  });
});
