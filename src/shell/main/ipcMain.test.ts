/*
 * Drives createIpcMain through its two dispatch methods, with a fixed event standing for the
 * sending window. Each test gets a fresh instance whose report callback collects errors in an
 * array. That shows how the two paths differ: a failing invoke rejects to its caller and leaves
 * the array empty, while a failing send listener ends up in the array and nothing is thrown.
 */
import { createIpcMain } from './ipcMain';

const event = { senderId: 3 };

describe('ipcMain', () => {
  const setup = () => {
    const reports: unknown[] = [];
    const ipc = createIpcMain((error) => reports.push(error));
    // Both paths also log handler failures to the console, so it is silenced here and restored
    // after each test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return { ipc, reports };
  };
  afterEach(() => vi.restoreAllMocks());

  it('passes the sender before the arguments and answers invokes', async () => {
    const { ipc } = setup();
    ipc.handle('add', (e, a: number, b: number) => ({ sender: e.senderId, sum: a + b }));
    await expect(ipc.dispatchInvoke(event, 'add', [2, 3])).resolves.toEqual({ sender: 3, sum: 5 });
    expect(() => ipc.handle('add', () => 0)).toThrow(/second handler/);
  });

  it('fails an invoke without handler or with a failing one', async () => {
    const { ipc, reports } = setup();
    await expect(ipc.dispatchInvoke(event, 'missing', [])).rejects.toThrow("No handler registered for 'missing'");
    ipc.handle('boom', async () => { throw new Error('disk full'); });
    await expect(ipc.dispatchInvoke(event, 'boom', [])).rejects.toThrow('disk full');
    ipc.removeHandler('boom');
    await expect(ipc.dispatchInvoke(event, 'boom', [])).rejects.toThrow(/No handler/);
    expect(reports).toEqual([]);
  });

  it('catches and reports throwing or rejecting send listeners, and the others still run', async () => {
    const { ipc, reports } = setup();
    const seen: unknown[] = [];
    ipc.on('save', () => { throw new Error('sync failure'); });
    ipc.on('save', async () => { throw new Error('async failure'); });
    ipc.on('save', (_e, value) => { seen.push(value); });
    expect(() => ipc.dispatchSend(event, 'save', ['x'])).not.toThrow();
    // The async listener's rejection is reported from a promise callback, so one turn of the event
    // loop must pass before the array is complete.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['x']);
    expect(reports.map((e) => (e as Error).message)).toEqual(['sync failure', 'async failure']);
    expect(() => ipc.dispatchSend(event, 'nobody-listens', [])).not.toThrow();
  });

  it('runs once-listeners once and removes exactly the listener given', () => {
    const { ipc } = setup();
    const calls: string[] = [];
    const a = () => { calls.push('a'); };
    const b = () => { calls.push('b'); };
    ipc.once('ch', a);
    ipc.on('ch', b);
    ipc.dispatchSend(event, 'ch', []);
    ipc.dispatchSend(event, 'ch', []);
    // Registered anew and removed before it fires: the channel holds a wrapper, yet removal by the
    // original function must find it.
    ipc.once('ch', a);
    ipc.removeListener('ch', a);
    ipc.dispatchSend(event, 'ch', []);
    expect(calls).toEqual(['a', 'b', 'b', 'b']);
  });
});
