/*
 * Compares the shared channel table with the handlers that start-up registers, in both directions.
 * registerAtStartUp replaces the fake shell's handle and on with recorders, runs the two set-up
 * steps in order and returns what they asked for. The tests then look for handlers that the table
 * does not allow and for rows whose handler is missing or too early. Lists are compared with an
 * empty one, so a failure shows the offending entries.
 */
import { REQUEST_CHANNELS, type Registration, type RequestChannel } from '../../shared/channels';
import { ipcMain, fakeShell } from '../testing/fakeShell';
import { useStateServicesWithTemporarySettings } from '../testing/stateServices';
import { resetChannelRegistry } from './channelRegistry';
import { setupHandlers, setupLoadTimeHandlers } from './setupHandlers';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

useStateServicesWithTemporarySettings();

/** Registers as start-up does and records, per phase, each handler the shell was given. */
function registerAtStartUp(): Array<{ channel: string; kind: 'send' | 'invoke'; phase: Registration }> {
  const seen: Array<{ channel: string; kind: 'send' | 'invoke'; phase: Registration }> = [];
  let phase: Registration = 'load';
  // The recorders read phase when a handler is registered, not when the spy is made, so one pair
  // serves both steps.
  vi.spyOn(ipcMain, 'handle').mockImplementation((channel) => void seen.push({ channel, kind: 'invoke', phase }));
  vi.spyOn(ipcMain, 'on').mockImplementation((channel) => void seen.push({ channel, kind: 'send', phase }));
  // Forgets channels registered earlier in this process, which would otherwise make
  // registerChannels throw.
  resetChannelRegistry();
  setupLoadTimeHandlers();
  phase = 'ready';
  setupHandlers();
  return seen;
}

describe('the channel table and the handlers registered at start-up', () => {
  let registered: ReturnType<typeof registerAtStartUp>;
  beforeAll(() => {
    registered = registerAtStartUp();
  });
  const table = Object.entries(REQUEST_CHANNELS) as Array<[RequestChannel, (typeof REQUEST_CHANNELS)[RequestChannel]]>;

  it('every handler belongs to a channel of the table, of its kind and registration time, once', () => {
    // Must come first: a channel outside the table has no row, and the next filter would fail on
    // reading its kind.
    const unknown = registered.filter(({ channel }) => !(channel in REQUEST_CHANNELS));
    expect(unknown).toEqual([]);
    const wrong = registered.filter(({ channel, kind, phase }) => {
      const row = REQUEST_CHANNELS[channel as RequestChannel];
      return row.kind !== kind || row.registration !== phase;
    });
    expect(wrong).toEqual([]);
    const names = registered.map(({ channel }) => channel);
    // indexOf gives the first position of a name, so only its later repeats stay in the list.
    expect(names.filter((channel, index) => names.indexOf(channel) !== index)).toEqual([]);
  });

  it('every channel registered at load or ready time has its handler; the others have none yet', () => {
    const names = new Set(registered.map(({ channel }) => channel));
    const missing = table.filter(([channel, row]) => (row.registration === 'load' || row.registration === 'ready') && !names.has(channel));
    expect(missing.map(([channel]) => channel)).toEqual([]);
    // A channel that gets its handler must say so in the table, so the check stays true.
    const early = table.filter(([channel, row]) => (row.registration === 'operation' || row.registration === 'not-yet') && names.has(channel));
    expect(early.map(([channel]) => channel)).toEqual([]);
  });
});
