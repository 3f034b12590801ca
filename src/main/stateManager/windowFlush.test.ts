/*
 * Checks both ends of a flush request: it settles on the answer of the window it was sent to, and
 * a missing or silent window delays the caller no longer than the timeout. Requests go out through
 * the fake shell, and answers come back through the fake ipcMain to the registered handler.
 */
import { registerChannels } from '../handlers/channelRegistry';
import { eventFrom, ipcMain, openFakeWindow, resetFakeShell, fakeShell } from '../testing/fakeShell';
import { provideStateServices } from '../testing/stateServices';
import { FLUSH_DONE_CHANNEL, FLUSH_REQUEST_CHANNEL } from '../../shared/channels';
import { flushChannelHandlers, requestWindowFlush } from './windowFlush';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

// Registering before beforeAll has run works because the handler looks up the windowFlush service
// only when a message arrives.
registerChannels(ipcMain, flushChannelHandlers());
beforeAll(provideStateServices);
afterEach(resetFakeShell);

describe('asking a window to flush its edits', () => {
  it('resolves when the asked window answers, not when another window does', async () => {
    const [asked, other] = [openFakeWindow(), openFakeWindow()];
    let done = false;
    const flushed = requestWindowFlush(asked.id, 5_000).then(() => (done = true));
    // The request is sent while requestWindowFlush runs, so its id can be read at once.
    const [[requestId]] = asked.sentOn(FLUSH_REQUEST_CHANNEL);
    ipcMain.dispatchSend(eventFrom(other), FLUSH_DONE_CHANNEL, [requestId]);
    // Promise callbacks run as microtasks, so without this turn a wrongly settled request would
    // still show false.
    await Promise.resolve();
    expect(done).toBe(false);
    ipcMain.dispatchSend(eventFrom(asked), FLUSH_DONE_CHANNEL, [requestId]);
    await flushed;
    expect(done).toBe(true);
  });

  it('holds nobody up when the window is gone or never answers', async () => {
    vi.useFakeTimers();
    try {
      let goneDone = false;
      void requestWindowFlush(999).then(() => (goneDone = true));
      await Promise.resolve();
      expect(goneDone).toBe(true);

      const silent = openFakeWindow();
      let silentDone = false;
      void requestWindowFlush(silent.id, 20).then(() => (silentDone = true));
      expect(silent.sentOn(FLUSH_REQUEST_CHANNEL)).toHaveLength(1);
      // At 19 of 20 ms the request still waits; one more millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(19);
      expect(silentDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(silentDone).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
