import { describe, expect, it } from 'vitest';
import { launchChromium } from './chromiumProcess';

// Stand-ins for a browser that fails to start: a shell that prints and exits, or one that never answers.
describe('starting the browser', () => {
  it.each([
    ['ends at once', 'echo "cannot open the profile" >&2; exit 3', /exited with 3[^]*cannot open the profile/],
    ['never answers on its pipe', 'echo "still starting" >&2; exec sleep 30', /no answer within 500 ms[^]*still starting/],
  ])('fails with what the browser printed when it %s', async (_case, script, message) => {
    await expect(launchChromium('/bin/sh', ['-c', script], process.env, 500)).rejects.toThrow(message);
  });
});
