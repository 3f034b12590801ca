/*
 * Feeds `readPhases` a small log in a temporary folder, then a path that was never created, and
 * compares the resulting offsets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPhases } from './phases';

describe('readPhases', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-phases-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives each mark its first time from the start, past a torn last line', () => {
    const file = join(dir, 'log');
    writeFileSync(file, [
      JSON.stringify({ name: 'serverReady', at: 1500 }),
      JSON.stringify({ name: 'kernelReady', at: 2100, kernel: 'python3' }),
      JSON.stringify({ name: 'serverReady', at: 9000 }),
      '{"name":"firstRe',
    ].join('\n'));
    // With a start of 1000, 1500 becomes 500 and 2100 becomes 1100. The later serverReady at 9000
    // loses to the first, and the unparsable last line is skipped.
    expect(readPhases(file, 1000)).toEqual({ serverReady: 500, kernelReady: 1100 });
  });

  it('gives nothing for an instance that logged nothing', () => {
    expect(readPhases(join(dir, 'missing'), 0)).toEqual({});
  });
});
