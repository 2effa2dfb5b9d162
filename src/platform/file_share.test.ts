import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileShare, installFakeFileShare, type ShareOutcome, textFileBlob } from './file_share.ts';
import { pictureFileName, savePicture } from './picture_save.ts';

interface Call {
  files?: File[];
  title?: string;
  text?: string;
}

/** A navigator whose share sheet takes files or not, and answers each share in turn. */
function stubNavigator(opts: { share: boolean; files: boolean; answers?: Array<'ok' | 'abort' | 'fail'> }): Call[] {
  const calls: Call[] = [];
  const answers = [...(opts.answers ?? [])];
  const nav: Record<string, unknown> = {};
  if (opts.share) {
    nav.share = async (data: Call) => {
      calls.push(data);
      const answer = answers.shift() ?? 'ok';
      if (answer === 'abort') throw new DOMException('closed', 'AbortError');
      if (answer === 'fail') throw new DOMException('not allowed', 'NotAllowedError');
    };
    nav.canShare = () => opts.files;
  }
  vi.stubGlobal('navigator', nav);
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a text handed to the user as a file', () => {
  it('is UTF-8, so emoji and accents survive', async () => {
    const text = 'Chloé 🐉 vs 李\n';
    const blob = textFileBlob(text);
    expect(blob.type).toBe('text/plain;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(4, 6)]).toEqual([0xc3, 0xa9]);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
  });

  it.each([
    // where files can be shared: the file goes, with the subject
    { share: true, files: true, answers: [], outcome: 'shared', sent: ['file'] },
    // a share sheet without files: the text itself
    { share: true, files: false, answers: [], outcome: 'shared', sent: ['text'] },
    // a refused file share falls back to the text share
    { share: true, files: true, answers: ['fail'], outcome: 'shared', sent: ['file', 'text'] },
    // the user closed the sheet: nothing more
    { share: true, files: true, answers: ['abort'], outcome: 'cancelled', sent: ['file'] },
    // both refused, and no page to download from in Node: a failure, not a success
    { share: true, files: true, answers: ['fail', 'fail'], outcome: 'failed', sent: ['file', 'text'] },
    // no share sheet at all: the download, which Node cannot do
    { share: false, files: false, answers: [], outcome: 'failed', sent: [] },
  ] as const)('share $share, files $files, answers $answers: $outcome after $sent', async (row) => {
    const calls = stubNavigator({ share: row.share, files: row.files, answers: [...row.answers] });
    const outcome = await new BrowserFileShare().shareTextFile('A 🎾 B\n', 'A vs B.txt', 'A vs B');
    expect(outcome.kind).toBe(row.outcome);
    expect(calls.map((c) => (c.files ? 'file' : 'text'))).toEqual(row.sent);
    for (const c of calls) expect(c.title).toBe('A vs B');
    const file = calls.find((c) => c.files)?.files?.[0];
    if (file) {
      expect([file.name, file.type]).toEqual(['A vs B.txt', 'text/plain']);
      expect(await file.text()).toBe('A 🎾 B\n');
    }
    const textCall = calls.find((c) => !c.files);
    if (textCall) expect(textCall.text).toBe('A 🎾 B\n');
  });
});

describe('a picture saved for the user', () => {
  it.each([
    ['tallimoro_creator_K7MN2PQ9RS', 'tallimoro_creator_K7MN2PQ9RS.png'],
    ['tallimoro_judge_ab-c_d', 'tallimoro_judge_ab-c_d.png'],
    // A code from outside must not pick the folder or hide another extension.
    ['tallimoro_viewer_../../etc/x', 'tallimoro_viewer_etcx.png'],
    ['tallimoro_viewer_a b\\c:d*e?.exe', 'tallimoro_viewer_abcdeexe.png'],
    ['tallimoro_viewer_Çodé\u202e', 'tallimoro_viewer_od.png'],
  ])('from %j is named %j', (base, name) => {
    expect(pictureFileName(base)).toBe(name);
  });

  it.each<[ShareOutcome, boolean]>([
    [{ kind: 'shared' }, true],
    [{ kind: 'downloaded' }, true],
    [{ kind: 'cancelled' }, false],
    [{ kind: 'failed', error: 'x' }, false],
  ])('after %j says saved: %s', async (outcome, saved) => {
    const fake = installFakeFileShare();
    fake.outcome = outcome;
    expect(await savePicture(new Blob([new Uint8Array(3)]), 'a/b')).toBe(saved);
    expect(fake.files).toEqual([{ fileName: 'ab.png', mimeType: 'image/png', size: 3 }]);
  });
});
