/*
 * Exercises what the code dialogs do: copying a code, saving QR pictures, taking over regenerated
 * codes, and which dialog ends up open. A fresh fake UI host, clipboard and tournament services go
 * in before each test, and the shared ConfigConstants are reset, so a test sets up just the held
 * codes and open dialogs it needs. Outcomes are read back from what the fakes recorded, mainly the
 * snacks. The en-US locale and the deferred texts load once beforehand, because the expected
 * messages are spelled out in English.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { setLocale } from '../i18n/i18n.ts';
import { type FakeClipboard, installFakeClipboard } from '../platform/clipboard.ts';
import { type FakeUiHost, installFakeUi, Ui } from '../platform/ui.ts';
import { showQrDialog, showShareCodesDialog } from './code_dialogs.tsx';
import {
  CREATED_CODES_DIALOG,
  copyText,
  QR_DIALOG,
  regenerateCode,
  SHARE_CODES_DIALOG,
  saveAllQr,
  saveOneQr,
} from './code_dialogs_state.ts';
import { QrSaver } from './qr_saver.ts';
import { FakeTournamentServices, MY_DEVICE } from './tournament_test_util.ts';

let ui: FakeUiHost;
let clipboard: FakeClipboard;
let server: FakeTournamentServices;

const CODES = { tournamentCode: 'CREATOR234', judgeCode: 'JUDGE23456', viewerCode: 'VIEWER2345' };
/**
 * A snack given no colour reads as 'info' here, which is how the copy and regenerate notices come
 * out, since they pass only a duration.
 */
const snacks = () => ui.snacks.map((s) => [s.message, s.options.color ?? 'info', s.options.durationMs]);

function heldAsCreator(): void {
  ConfigConstants.activeTournamentCode = 'CREATOR234';
  ConfigConstants.activeTournamentName = 'Cup';
  ConfigConstants.activeTournamentRole = readTournamentRole('creator');
  ConfigConstants.activeTournamentJudgeCode = 'JUDGE23456';
  ConfigConstants.activeTournamentViewerCode = 'VIEWER2345';
}

/** Opens a dialog of `name` as the screen would, so the steps that check it find it open. */
function openDialog(name: string): void {
  // The body draws nothing, as the saving steps ask only whether a dialog of this name is open.
  void Ui.showDialog(name, () => null);
}

beforeAll(async () => {
  await setLocale('en-US');
  await loadDeferredTexts();
});

beforeEach(() => {
  resetConfigForTests();
  ui = installFakeUi();
  clipboard = installFakeClipboard();
  server = new FakeTournamentServices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('copying a code', () => {
  it('puts it on the clipboard and says so for a second', async () => {
    expect(await copyText('JUDGE23456', 'Judge code')).toBe(true);
    expect(clipboard.text).toBe('JUDGE23456');
    expect(snacks()).toEqual([['Judge code copied', 'info', 1000]]);
  });

  it('says nothing where the page has no clipboard, and answers so', async () => {
    clipboard.refuses = true;
    expect(await copyText('JUDGE23456', 'Judge code')).toBe(false);
    expect(ui.snacks).toEqual([]);
  });
});

describe('saving QR pictures', () => {
  it.each([
    [[true, true, true], '3/3 QR code saved', 'success'],
    [[false, true, false], '1/3 QR code saved', 'success'],
    [[false, false, false], '0/3 QR code saved', 'error'],
  ])('all three, one after the other, saved %j: %s', async (answers, message, color) => {
    const saves: unknown[][] = [];
    // A copy, because shift() empties the queue while the expected count is still taken from
    // `answers` afterwards.
    const queue = [...answers];
    vi.spyOn(QrSaver, 'saveQrToGallery').mockImplementation(async (...args) => {
      saves.push(args);
      return queue.shift() ?? false;
    });
    // Without an open codes dialog saveAllQr would still save, but the snack checked below would
    // not appear.
    openDialog(CREATED_CODES_DIALOG);
    // A failed picture does not stop the loop: with false, true, false all three saves are still
    // asked for, the count is 1 and the snack reads 1/3. The colour turns to error only when the
    // count is 0.
    expect(await saveAllQr(CODES)).toBe(answers.filter(Boolean).length);
    expect(saves).toEqual([
      ['CREATOR234', 'Creator code', 'creator'],
      ['JUDGE23456', 'Judge code', 'judge'],
      ['VIEWER2345', 'Viewer code', 'viewer'],
    ]);
    expect(snacks()).toEqual([[message, color, 2000]]);
  });

  it('tells nothing once the dialog is closed', async () => {
    vi.spyOn(QrSaver, 'saveQrToGallery').mockResolvedValue(true);
    // No dialog is open in this test, so both calls save and return their results while the
    // isDialogOpen check holds the snack back.
    expect(await saveAllQr(CODES)).toBe(3);
    expect(await saveOneQr('JUDGE23456', 'Judge code', 'judge', QR_DIALOG)).toBe(true);
    expect(ui.snacks).toEqual([]);
  });

  it.each([
    [true, 'QR code saved', 'success'],
    [false, 'Failed to save', 'error'],
  ])('one from the QR dialog, saved %s: %s', async (saved, message, color) => {
    vi.spyOn(QrSaver, 'saveQrToGallery').mockResolvedValue(saved);
    openDialog(QR_DIALOG);
    await saveOneQr('JUDGE23456', 'Judge code', 'judge', QR_DIALOG);
    expect(snacks()).toEqual([[message, color, 2000]]);
  });
});

describe('regenerating a code', () => {
  it('keeps and saves the pair the server gives before the dialog shows it', async () => {
    heldAsCreator();
    // The answer carries both codes even when one was asked for; the judge code comes back
    // unchanged and the pair is stored whole.
    server.regenerated = { judgeCode: 'JUDGE23456', viewerCode: 'NEWVIEW234' };
    expect(await regenerateCode(server, 'viewer')).toEqual({ judgeCode: 'JUDGE23456', viewerCode: 'NEWVIEW234' });
    expect(server.called('regenerateCodes')).toEqual([['CREATOR234', MY_DEVICE, 'viewer']]);
    expect(ConfigConstants.activeTournamentViewerCode).toBe('NEWVIEW234');
    expect(server.called('saveActiveTournament')).toHaveLength(1);
    expect(snacks()).toEqual([['New code ready', 'info', 1000]]);
  });

  it('without an answer changes nothing and says nothing', async () => {
    heldAsCreator();
    // `regenerated` is not set here, so the fake has no codes to give and regenerateCode returns
    // before it writes or saves.
    expect(await regenerateCode(server, 'judge')).toBeNull();
    expect(ConfigConstants.activeTournamentJudgeCode).toBe('JUDGE23456');
    expect(server.called('saveActiveTournament')).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });

  it('does not give the new codes to a tournament joined meanwhile', async () => {
    heldAsCreator();
    server.regenerated = { judgeCode: 'NEWJUDGE23', viewerCode: 'VIEWER2345' };
    // Not awaited yet: regenerateCode has already read CREATOR234 and is waiting for the device
    // id, so the two assignments below land before it compares the active code again.
    const asked = regenerateCode(server, 'judge');
    ConfigConstants.activeTournamentCode = 'OTHER23456';
    ConfigConstants.activeTournamentJudgeCode = null;
    expect(await asked).toBeNull();
    // NEWJUDGE23 belongs to CREATOR234; storing it now would attach it to OTHER23456.
    expect(ConfigConstants.activeTournamentJudgeCode).toBeNull();
  });
});

describe('the dialogs', () => {
  it.each([
    ['no judge code', null, 'VIEWER2345'],
    ['no viewer code', 'JUDGE23456', null],
  ])('the share dialog does not open with %s', async (_what, judge, viewer) => {
    heldAsCreator();
    ConfigConstants.activeTournamentJudgeCode = judge;
    ConfigConstants.activeTournamentViewerCode = viewer;
    await showShareCodesDialog(server);
    expect(ui.dialogs).toEqual([]);
  });

  it('a QR dialog takes the place of the codes dialog it was opened from', async () => {
    heldAsCreator();
    void showShareCodesDialog(server);
    // The share dialog may open some turns after the call, so this waits for it; otherwise the QR
    // dialog could come first and the replacement would go untested.
    await vi.waitFor(() => expect(ui.open.map((d) => d.name)).toEqual([SHARE_CODES_DIALOG]));
    void showQrDialog('JUDGE23456', 'Judge code', 'judge');
    // Checked with no wait, so the swap has to happen within the showQrDialog call itself.
    expect(ui.open.map((d) => d.name)).toEqual([QR_DIALOG]);
  });
});
