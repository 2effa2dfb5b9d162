import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, devices, type Page } from 'playwright-core';
import { afterAll, type ExpectStatic, it } from 'vitest';
import { storeBeforeOpen, swipeScoreCard, withApp } from './harness.ts';

// Every screen, opened fresh in every language, shows texts: never a translation key. A text is
// taken for a key when it looks like one ("remind_switch_court_last_game").

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();

const TRANSLATIONS = join(import.meta.dirname, '..', 'assets', 'translations');
/** The twelve languages, one file each. */
const LOCALES = readdirSync(TRANSLATIONS)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''));
if (LOCALES.length !== 12) throw new Error(`expected the twelve translation files, found ${LOCALES.join(', ')}`);

const KEY_LIKE = /^[a-z0-9]+(_[a-z0-9]+)+$/;

function textsOf(locale: string): Record<string, string> {
  return JSON.parse(readFileSync(join(TRANSLATIONS, `${locale}.json`), 'utf8')) as Record<string, string>;
}

/** Every text, label and accessible name on the page that looks like a key, with where it is. */
function keyLikeTexts(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const keyLike = new RegExp(source);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent === null || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      const text = (n.textContent ?? '').trim();
      if (keyLike.test(text)) found.push(`text "${text}" in <${parent.tagName.toLowerCase()}>`);
    }
    for (const el of document.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-valuetext]')) {
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
        const value = el.getAttribute(attr)?.trim();
        if (value && keyLike.test(value)) found.push(`${attr} "${value}" on <${el.tagName.toLowerCase()}>`);
      }
    }
    if (keyLike.test(document.title.trim())) found.push(`title "${document.title}"`);
    return found;
  }, KEY_LIKE.source);
}

/** Waits until no tab holds the board: a tab that does not hold it keeps no score. */
function boardLetGo(page: Page): Promise<void> {
  return page.evaluate(() => navigator.locks.request('scoreboard-board', () => undefined));
}

/** The stored settings of a board in use in `locale`: past the first launch, every menu entry on. */
function boardIn(locale: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    first_launch: false,
    locale: locale.replace('-', '_'),
    language: locale,
    sport_type: 'badminton',
    game_type: 'Doubles',
    is_sync_mode_enabled: true,
    is_tournament_enabled: true,
    // A game of one point, two games to the match: both end dialogs in three swipes.
    target_score: 1,
    require_minimum_lead: false,
    games_per_match: 3,
    ...extra,
  };
}

afterAll(async () => {
  // The share dialog started a share on the stand-in.
  await fetch(`${API}/test/reset`, { method: 'POST' });
});

/** One phone of a language, on which the app has never been opened; collects what looks like a key. */
class Sweep {
  readonly found: string[] = [];
  readonly t: Record<string, string>;
  private constructor(
    readonly locale: string,
    readonly context: BrowserContext,
    readonly page: Page,
    /** The test's own: the languages run side by side. */
    readonly expect: ExpectStatic,
  ) {
    this.t = textsOf(locale);
  }

  static async start(locale: string, expect: ExpectStatic): Promise<Sweep> {
    const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
    // No service worker: it would answer the blank page the store is written from with the app.
    const context = await app.browser.newContext({ ...pixel, locale, serviceWorkers: 'block' });
    return new Sweep(locale, context, await context.newPage(), expect);
  }

  async check(where: string, page: Page = this.page): Promise<void> {
    for (const text of await keyLikeTexts(page)) this.found.push(`${where}: ${text}`);
  }

  /** Opens `path` in a freshly loaded app that has only `values` stored. */
  async open(path: string, values: Record<string, unknown> = boardIn(this.locale)): Promise<void> {
    await storeBeforeOpen(this.page, app.url, values, () => boardLetGo(this.page), { clear: true });
    await this.page.goto(new URL(path, app.url).href);
  }
}

/** A tennis singles board at 40-0 with a game won, in a one-set match of one-game sets. */
const TENNIS_AT_MATCH_POINT = {
  sport_type: 'tennis',
  game_type: 'Singles',
  games_per_set: 1,
  sets_per_match: 1,
  listScoreBoard: [
    '4294967295|3|Ann|4293467747|1|0|Ann||true|false|1',
    '4294967295|0|Bea|4280391411|0|1|Bea||false|false|1',
  ],
};

/**
 * Opens the menu, once the menu itself has taken the first frame's button's place. A busy page
 * can take the pointer's arrival (which opens the menu) and the click (which toggles it) apart,
 * so the button is tapped again until the menu is open, as a user would.
 */
async function openMenu(s: Sweep): Promise<void> {
  const fab = s.page.locator('.MuiSpeedDial-fab');
  await s.expect
    .poll(async () => {
      if ((await fab.getAttribute('aria-expanded')) !== 'true') await fab.click();
      return fab.getAttribute('aria-expanded');
    })
    .toBe('true');
}

async function firstLaunch(s: Sweep): Promise<void> {
  await s.page.goto(app.url);
  await s.page.getByTestId('dialog-first launch sport').waitFor();
  await s.check('first-launch sport picker');
}

/** The home screen with its menu, controls, coin toss and end dialogs, and the watch beside it. */
async function homeAndEnds(s: Sweep): Promise<void> {
  const { t } = s;
  await s.open('/');
  await s.page.getByTestId('score-card-0').waitFor();
  await s.check('home');
  const watch = await s.context.newPage();
  await watch.goto(new URL('watch', app.url).href);
  await watch.getByTestId('watch-undo').getByText(t.undo).waitFor();
  await s.check('watch page', watch);
  await watch.close();
  await openMenu(s);
  await s.page.getByRole('menuitem', { name: t.controls }).waitFor();
  await s.check('menu');
  await s.page.getByRole('menuitem', { name: t.controls }).click();
  await s.page.getByTestId('controls-grid').waitFor();
  await s.check('controls grid');
  await s.page.getByTestId('control-coin_toss').click();
  const toss = s.page.getByTestId('dialog-coin_toss');
  await toss.waitFor();
  await s.check('coin toss');
  await toss.getByRole('button', { name: t.close, exact: true }).click();
  await toss.waitFor({ state: 'detached' });
  // A game of one point, two games to the match.
  await swipeScoreCard(s.page, 0, 'up');
  await s.page.getByTestId('game-end-dialog').waitFor();
  await s.check('game end');
  await s.page.getByTestId('game-end-continue').click();
  await s.page.getByTestId('game-end-dialog').waitFor({ state: 'detached' });
  await swipeScoreCard(s.page, 0, 'up');
  await s.page.getByTestId('match-end-dialog').waitFor();
  await s.check('match end');
}

/** A match restored at 40-0: the continue offer, then the tennis game, set and match ends in one point. */
async function tennisEnds(s: Sweep): Promise<void> {
  await s.open('/', boardIn(s.locale, TENNIS_AT_MATCH_POINT));
  const offer = s.page.getByTestId('dialog-continue match');
  await offer.waitFor();
  await s.check('continue offer');
  await offer.getByRole('button', { name: s.t.continue_previous_match, exact: true }).click();
  await offer.waitFor({ state: 'detached' });
  // Each dialog's last button goes on.
  const goOn = async (testId: string) => {
    const dialog = s.page.getByTestId(testId);
    await dialog.waitFor();
    await s.check(testId);
    await dialog.locator('xpath=ancestor::*[@role="dialog"]').getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
  };
  await swipeScoreCard(s.page, 0, 'up');
  await goOn('tennis-game-end-dialog');
  await goOn('tennis-set-end-dialog');
  await s.page.getByTestId('tennis-match-end-dialog').waitFor();
  await s.check('tennis match end');
}

/**
 * The settings screen first, in a fresh start (before the match rules screen has ever drawn),
 * with its watch dialog; then the screens the menu and the controls open, one after another.
 */
async function settingsThenTheMenusScreens(s: Sweep): Promise<void> {
  const { t } = s;
  await s.open('/settings');
  await s.page.getByTestId('screen-Settings').waitFor();
  await s.check('settings');
  await s.page.getByText(t.watch_url_hint, { exact: true }).click();
  await s.page.getByTestId('watch-dialog').waitFor();
  await s.check('watch dialog');
  await s.page.getByTestId('watch-close').click();
  await s.page.getByTestId('watch-dialog').waitFor({ state: 'detached' });
  await s.page.goBack();
  await s.page.getByTestId('score-card-0').waitFor();
  const back = async (screen: string) => {
    await s.page.getByTestId(screen).getByRole('button', { name: t.back, exact: true }).first().click();
    await s.page.getByTestId(screen).waitFor({ state: 'detached' });
  };
  for (const [entry, screen] of [
    ['games_settings', 'screen-TeamSettings'],
    ['veltros', 'screen-ScanNearbyDevices'],
    ['tournament', 'screen-TournamentPage'],
  ] as const) {
    await openMenu(s);
    await s.page.getByRole('menuitem', { name: t[entry], exact: true }).click();
    await s.page.getByTestId(screen).waitFor();
    await s.check(screen);
    await back(screen);
  }
  await openMenu(s);
  await s.page.getByRole('menuitem', { name: t.controls, exact: true }).click();
  await s.page.getByTestId('control-score_history').click();
  await s.page.getByTestId('screen-ScoreHistory').waitFor();
  await s.check('score history');
  await s.page.getByRole('button', { name: t.match_history, exact: true }).click();
  await s.page.getByTestId('screen-MatchHistory').waitFor();
  await s.check('match history');
}

/** The share dialog, last on the settings screen: the share goes on and hides the watch entry. */
async function shareDialog(s: Sweep): Promise<void> {
  await s.open('/settings');
  await s.page.getByText(s.t.share_live_link, { exact: true }).click();
  await s.page.getByTestId('share-link-chip').waitFor();
  await s.check('share dialog');
}

/** The tournament screens that only an address or a tournament leads to, side by side in tabs of their own. */
async function tournamentScreens(s: Sweep): Promise<void> {
  await Promise.all(
    [
      ['/tournament/scan', 'screen-QrScannerPage'],
      ['/tournament/AB12CD/results', 'screen-TournamentResultsPage'],
      ['/tournament/AB12CD/participants', 'screen-ParticipantManagementPage'],
    ].map(async ([path, testId]) => {
      const tab = await s.context.newPage();
      await tab.goto(new URL(path, app.url).href);
      await tab.getByTestId(testId).waitFor();
      await s.check(path, tab);
      await tab.close();
    }),
  );
}

async function trackers(s: Sweep): Promise<void> {
  for (const [sport, screen] of [
    ['boardGames', 'BoardGamesTrackerPage'],
    ['texasHoldem', 'PokerTrackerPage'],
  ] as const) {
    await s.open('/', boardIn(s.locale, { sport_type: sport }));
    await s.page.locator(`main[data-testid="screen-${screen}"]`).waitFor();
    // Its help comes up on the tracker's first opening.
    await s.page.getByRole('dialog').waitFor();
    await s.check(`${sport} tracker`);
  }
}

// One phone per language, the languages side by side; on each, every screen in turn, each drawn
// fresh, and every text that looks like a key collected before the verdict.
it.concurrent.for(LOCALES)(
  'in %s, no screen shows a key: home, menu, end dialogs, settings, match rules, share, watch, sync, trackers, tournament',
  { timeout: 120_000 },
  async (locale, { expect }) => {
    const s = await Sweep.start(locale, expect);
    try {
      for (const step of [
        firstLaunch,
        homeAndEnds,
        tennisEnds,
        settingsThenTheMenusScreens,
        shareDialog,
        tournamentScreens,
        trackers,
      ]) {
        await step(s);
      }
    } finally {
      await s.context.close();
    }
    expect(s.found).toEqual([]);
  },
);
