/*
 * Checks formatting against a real Black, installed once for the whole file, first by calling the
 * formatter directly and then through the handlers that windows use. The handler tests work on a
 * plain settings object and a recorded list of pushed messages, so both the stored path and what
 * the windows hear can be compared.
 */
import { join } from 'node:path';
import { formatPythonCode } from './black';
import { createFormatting } from './formatting';
import { installBlack, removeTempDirs, tempDir } from '../testing/pythonTooling';
import { createProcessRunner } from '../processes/processRunner';

const dir = tempDir();
const processes = createProcessRunner();
let black: string;
// The longer limit covers the installation, which happens before the first test and is shared by
// the rest.
beforeAll(() => {
  black = installBlack(dir);
}, 120_000);
// The runner stops first, so no Black process is still running when its folder is removed.
afterAll(async () => {
  await processes.stop();
  removeTempDirs();
});

describe('formatting with Black', () => {
  it('formats code and drops the final newline that Black writes', async () => {
    expect(await formatPythonCode("x=[1,2 ,3]\nprint( 'a' )\n", black, processes)).toBe('x = [1, 2, 3]\nprint("a")');
  });

  it("reports Black's own message for code it cannot parse", async () => {
    // The s flag lets the pattern run across line breaks in Black's output, and either case of the
    // word's first letter is accepted.
    await expect(formatPythonCode('def (:', black, processes)).rejects.toThrow(/^Black formatting failed: .*[Cc]annot parse/s);
  });

  // Both values mean unset: undefined before a path was ever stored, and the empty text after it
  // was cleared.
  it.each([undefined, ''])('fails without a Black path (%j)', async (path) => {
    await expect(formatPythonCode('x=1', path, processes)).rejects.toThrow('Black path is not set');
  });

  it('fails with the notice for a path that is not an executable', async () => {
    // Nothing starts, so there is no standard error and the text after the prefix comes from the
    // start error.
    await expect(formatPythonCode('x=1', join(dir, 'no-black'), processes)).rejects.toThrow(/^Black formatting failed: /);
  });
});

describe('the format-code channel and the Black path setting', () => {
  // Each call builds fresh settings and a fresh list, in which every entry holds the full
  // arguments of one push.
  function setup(blackPath?: string) {
    const settings: { blackPath?: string } = { blackPath };
    const pushed: unknown[][] = [];
    return { settings, pushed, formatting: createFormatting({ settings, sendToAllWindows: (...args: unknown[]) => void pushed.push(args), processes }) };
  }

  it('answers the formatted code, or a failure answer with Black\'s message', async () => {
    const { formatting } = setup(black);
    expect(await formatting.handleFormatCode('y=2')).toEqual({ success: true, formattedCode: 'y = 2' });
    expect(await formatting.handleFormatCode('def (:')).toEqual({ success: false, error: expect.stringMatching(/^Black formatting failed: /) });
  });

  it('fails the request without a Black path', async () => {
    // The missing-path message lacks the "Black formatting failed" prefix, so the handler throws
    // its general error instead of answering with a failure.
    await expect(setup().formatting.handleFormatCode('x=1')).rejects.toThrow('Error formatting code');
  });

  it('stores a set path and sends it to every window; clearing sends the empty text', () => {
    const { formatting, settings, pushed } = setup();
    formatting.handleSetBlackPath('/opt/black');
    expect(formatting.handleGetBlackPath()).toBe('/opt/black');
    formatting.handleClearBlackPath();
    expect(settings.blackPath).toBe('');
    expect(pushed).toEqual([
      ['black-path-update', '/opt/black'],
      ['black-path-update', ''],
    ]);
  });
});
