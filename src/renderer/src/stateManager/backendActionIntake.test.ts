import { act } from '../../../shared/testing/reducerCases';
import type { NotebookAction } from '../../../shared/sharedTypes';
import { createActionIntake, INTAKE_LIMIT } from './backendActionIntake';

const source = (text: string) => ({ ...act('ai_update', { cellId: 'a', delta: text }), notebookId: 'A' }) as NotebookAction;

function intakeWithManualFrames() {
  const applied: string[][] = [];
  const frames: Array<() => void> = [];
  let cancelled = 0;
  const intake = createActionIntake(
    (actions) => applied.push(actions.map((action) => (action.type === 'ai_update' ? action.delta : action.type))),
    (run) => {
      frames.push(run);
      return () => (cancelled += 1);
    },
  );
  return { intake, applied, frames, cancelled: () => cancelled };
}

describe('intake of the main process actions', () => {
  it('holds actions until the frame and applies them in one batch, in order; one frame is asked for', () => {
    const { intake, applied, frames } = intakeWithManualFrames();
    for (const text of ['1', '2', '3']) intake.receive(source(text));
    expect(applied).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(applied).toEqual([['1', '2', '3']]);
    intake.receive(source('4'));
    expect(frames).toHaveLength(2);
    frames[1]();
    expect(applied).toEqual([['1', '2', '3'], ['4']]);
  });

  it('a flush applies what is held at once and cancels the frame; an empty flush applies nothing', () => {
    const { intake, applied, frames, cancelled } = intakeWithManualFrames();
    intake.flush();
    expect(applied).toEqual([]);
    intake.receive(source('1'));
    intake.flush();
    expect(applied).toEqual([['1']]);
    expect(cancelled()).toBe(1);
    // The cancelled frame, were it to run, finds nothing more to apply.
    frames[0]();
    expect(applied).toEqual([['1']]);
  });

  it('applies at once when the limit is reached, without waiting for the frame', () => {
    const { intake, applied } = intakeWithManualFrames();
    for (let index = 0; index < INTAKE_LIMIT; index++) intake.receive(source(String(index)));
    expect(applied).toHaveLength(1);
    expect(applied[0]).toHaveLength(INTAKE_LIMIT);
    expect(applied[0].at(-1)).toBe(String(INTAKE_LIMIT - 1));
  });
});
