/*
 * Runs the connection against two in-memory streams that play Chromium's pipe. A helper cuts what
 * the connection writes at its NUL bytes into parsed messages, while the tests write raw answers
 * and events back by hand. Ids start at 1 in each new connection, so the ids written into the
 * answers depend on the order of the sends before them.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createDevtoolsConnection, DevtoolsClosedError } from './devtoolsConnection';

// A browser's end of the pipe: what the connection wrote, one message per NUL, and a way to answer.
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: Record<string, unknown>[] = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split('\0');
    // The last part is what follows the final NUL: an unfinished message, or '' when the chunk
    // ended on a NUL. It waits for the next chunk.
    pending = parts.pop()!;
    for (const part of parts) received.push(JSON.parse(part) as Record<string, unknown>);
  });
  const connection = createDevtoolsConnection(toBrowser, fromBrowser);
  const nextMessage = () => new Promise<Record<string, unknown>>((resolve) => {
    // Hands messages out oldest first. Between looks, setImmediate lets the event loop run, so the
    // stream can deliver data.
    const poll = () => (received.length ? resolve(received.shift()!) : setImmediate(poll));
    poll();
  });
  return { connection, fromBrowser, nextMessage };
}

describe('the DevTools connection over the pipe', () => {
  it('matches answers to calls, also when messages are split across chunks or share one, and routes events by session', async () => {
    const { connection, fromBrowser, nextMessage } = fakeBrowser();
    const version = connection.browser.send('Browser.getVersion');
    const page = connection.session('S1');
    const navigated = page.send('Page.navigate', { url: 'http://127.0.0.1/é' });
    const [first, second] = [await nextMessage(), await nextMessage()];
    expect(first).toEqual({ id: 1, method: 'Browser.getVersion', params: {} });
    expect(second).toEqual({ id: 2, method: 'Page.navigate', params: { url: 'http://127.0.0.1/é' }, sessionId: 'S1' });

    const browserEvents: string[] = [];
    const pageEvents: string[] = [];
    connection.browser.on('Target.targetDestroyed', ({ targetId }) => browserEvents.push(targetId));
    const stop = page.on('Target.targetDestroyed', ({ targetId }) => pageEvents.push(targetId));
    // A multi-byte character split between two chunks, and two messages in one chunk.
    const answer = Buffer.from(`${JSON.stringify({ id: 2, result: { frameId: 'F', loaderId: 'é' }, sessionId: 'S1' })}\0`);
    // 'é' takes two bytes in UTF-8, so one past its index falls between them. Decoding each chunk
    // by itself would garble the character.
    const cut = answer.indexOf(Buffer.from('é')) + 1;
    fromBrowser.write(answer.subarray(0, cut));
    fromBrowser.write(Buffer.concat([answer.subarray(cut), Buffer.from(`${JSON.stringify({ method: 'Target.targetDestroyed', params: { targetId: 'T1' } })}\0${JSON.stringify({ method: 'Target.targetDestroyed', params: { targetId: 'T2' }, sessionId: 'S1' })}\0`)]));
    expect(await navigated).toEqual({ frameId: 'F', loaderId: 'é' });
    // The connection handles a whole chunk in one synchronous run, so both events have reached
    // their listeners before the awaited answer continues here.
    expect(browserEvents).toEqual(['T1']);
    expect(pageEvents).toEqual(['T2']);
    stop();
    // T3 goes ahead of the answer to call 1, so once that answer arrives an unchanged list proves
    // that the listener was gone.
    fromBrowser.write(`${JSON.stringify({ method: 'Target.targetDestroyed', params: { targetId: 'T3' }, sessionId: 'S1' })}\0${JSON.stringify({ id: 1, result: { product: 'Chrome/1', protocolVersion: '1.3' } })}\0`);
    expect(await version).toEqual({ product: 'Chrome/1', protocolVersion: '1.3' });
    expect(pageEvents).toEqual(['T2']);
  });

  it('fails a call with the browser\'s error, a dropped session\'s calls, and every call once the pipe closes', async () => {
    const { connection, fromBrowser, nextMessage } = fakeBrowser();
    const refused = connection.browser.send('Target.closeTarget', { targetId: 'nope' });
    await nextMessage();
    fromBrowser.write(`${JSON.stringify({ id: 1, error: { code: -32602, message: 'No target with given id found' } })}\0`);
    await expect(refused).rejects.toThrow('Target.closeTarget: No target with given id found');

    const ofGonePage = connection.session('S9').send('Page.reload');
    // Rejects the waiting call at once, though the browser never answered it.
    connection.dropSession('S9');
    await expect(ofGonePage).rejects.toThrow('Page.reload: the target has gone');

    const unanswered = connection.browser.send('Browser.getVersion');
    fromBrowser.end();
    await expect(unanswered).rejects.toBeInstanceOf(DevtoolsClosedError);
    await connection.closed;
    expect(connection.isClosed()).toBe(true);
    // Nothing would answer a call made after closing, so it must fail immediately instead of
    // waiting.
    await expect(connection.browser.send('Browser.close')).rejects.toBeInstanceOf(DevtoolsClosedError);
  });
});
