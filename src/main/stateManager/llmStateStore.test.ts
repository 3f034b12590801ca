/*
 * Exercises the LLM settings channel rows against a real store, with arrays standing in for the
 * settings file and the other windows. A message goes in through the update row, and its effect is
 * read from both arrays and from the sync row's answer.
 */
import type { LlmSettingsAction } from '../../shared/llmSettings';
import type { IpcEvent } from '../../shell/main/types';
import { createMainLlmStateStore, llmSettingsChannelHandlers } from './llmStateStore';

// The rows' handlers take what a page may send, checked by the handler itself.
type UncheckedRow = { handler: (event: IpcEvent, ...args: unknown[]) => unknown };

describe('the LLM settings channels of the main process', () => {
  it("apply a window's action, persist it and pass it to the other windows only; bad messages change nothing", () => {
    const persisted: LlmSettingsAction[] = [];
    const forwarded: Array<[number, string, LlmSettingsAction]> = [];
    const store = createMainLlmStateStore(() => {}, (action) => persisted.push(action));
    // Destructured by position: the sync row has to stay first and the update row second.
    const [sync, mainUpdate] = llmSettingsChannelHandlers(store, (senderId, channel, action) => forwarded.push([senderId, channel, action])) as UncheckedRow[];
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const action = { type: 'set_ai_auto_execute', aiAutoExecute: true } as const;
    mainUpdate.handler({ senderId: 7 }, action);
    expect(forwarded).toEqual([[7, 'llmSettings:clientUpdate', action]]);
    expect(persisted).toEqual([action]);
    expect(sync.handler({ senderId: 8 })).toMatchObject({ aiAutoExecute: true });

    // Each value fails a different check: not an object, a string for a boolean field, a number
    // for a model, and an inherited name that only an own-key lookup rejects.
    for (const bad of [null, 'set_openai', { type: 'set_openai', openai: 'yes' }, { type: 'set_selected_model', selectedModel: 5 }, { type: '__proto__' }]) {
      mainUpdate.handler({ senderId: 7 }, bad);
    }
    expect(forwarded).toHaveLength(1);
    expect(persisted).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
