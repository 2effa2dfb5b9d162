/*
 * Runs the failure logger against a pino logger that writes into memory, and checks which lines a
 * flood of equal errors leaves behind.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { failureLogger } from './log.ts';

function capture() {
  const lines: Array<Record<string, unknown>> = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      // A log line ends in a newline, so the split leaves an empty last piece, on which JSON.parse
      // would throw.
      for (const line of String(chunk).split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, log: pino({ level: 'info' }, sink) };
}

describe('the failure log', () => {
  it('writes a stack once per cause, and only counts the repeats', async () => {
    const { lines, log } = capture();
    const fail = failureLogger(log);
    // The cause includes the first stack frame, so the errors are all made at this one spot to
    // count as the same.
    const boom = () => new Error('the database went away');
    for (let i = 0; i < 1000; i++) fail(boom(), 'GET /api/match/:id');
    fail(new TypeError('something else'), 'GET /api/match/:id');
    await new Promise((r) => setImmediate(r));
    // Repeat lines carry no err, so only first sightings are left.
    const stacks = lines.filter((l) => typeof (l.err as { stack?: unknown } | undefined)?.stack === 'string');
    expect(stacks.map((l) => (l.err as { message: string }).message)).toEqual([
      'the database went away',
      'something else',
    ]);
    // Repeats of one cause are told at 10, 100 and 1,000, not 999 times.
    expect(lines.filter((l) => l.msg === 'unexpected failure again').map((l) => l.count)).toEqual([10, 100, 1000]);
  });
});
