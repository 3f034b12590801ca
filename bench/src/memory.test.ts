import { describe, expect, it } from 'vitest';
import { chromiumRole } from './memory';

describe('chromiumRole', () => {
  it.each([
    [['/usr/lib/chromium/chromium', '--no-sandbox', '--user-data-dir=/p'], 'browser'],
    [['/usr/lib/chromium/chromium', '--type=renderer', '--renderer-client-id=5'], 'renderer'],
    // Chromium rewrites some children's command lines into one string.
    [['/usr/lib/chromium/chromium --type=renderer --renderer-client-id=6'], 'renderer'],
    [['/usr/lib/chromium/chromium', '--type=gpu-process'], 'gpu'],
    [['/usr/lib/chromium/chromium', '--type=utility', '--utility-sub-type=network.mojom.NetworkService'], 'utility'],
    [['/usr/lib/chromium/chromium', '--type=zygote', '--no-zygote-sandbox'], 'zygote'],
    // A flag naming a type inside another's value is not the process's own.
    [['/usr/lib/chromium/chromium', '--js-flags=--type=renderer'], 'browser'],
  ])('reads %j as %s', (command, role) => {
    expect(chromiumRole({ command })).toBe(role);
  });
});
