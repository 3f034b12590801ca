/*
 * Checks which URLs pass the scheme list and what the opener is finally given. A fake opener
 * records its calls, so no program is started.
 */
import { allowedExternalUrl, createShell, RefusedUrlError } from './openExternal';

describe('openExternal', () => {
  it.each([
    ['https://docs.python.org/3/', 'https://docs.python.org/3/'],
    ['http://localhost:8888/tree', 'http://localhost:8888/tree'],
    ['mailto:support@example.com?subject=Hi', 'mailto:support@example.com?subject=Hi'],
    ['HTTPS://EXAMPLE.COM/a b', 'https://example.com/a%20b'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['ftp://example.com', undefined],
    ['vscode://open', undefined],
    ['/usr/bin/xterm', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, expected) => {
    expect(allowedExternalUrl(url)).toBe(expected);
  });

  it('hands the URL as one argument to the opener, without a shell, and refuses the rest', async () => {
    const calls: Array<[string, string[]]> = [];
    const shell = createShell('linux', async (command, args) => { calls.push([command, args]); });
    // Shell syntax in the query has no effect, since the URL travels as a single argument. The
    // parser escapes the spaces and leaves the semicolon and the dollar sign as they are.
    await shell.openExternal('https://example.com/?q=a;rm -rf ~&x=$(id)');
    await expect(shell.openExternal('file:///home/user/.ssh/id_rsa')).rejects.toThrow(RefusedUrlError);
    expect(calls).toEqual([['xdg-open', ['https://example.com/?q=a;rm%20-rf%20~&x=$(id)']]]);
    await createShell('darwin', async (command) => { calls.push([command, []]); }).openExternal('https://example.com');
    expect(calls[1][0]).toBe('open');
  });
});
