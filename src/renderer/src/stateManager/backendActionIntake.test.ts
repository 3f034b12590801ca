/*
 * Checks how the intake groups actions: a message that finds the page idle is applied at once, and
 * later ones wait for the frame, a flush or the limit. A scheduler run by hand replaces the real
 * frame, so each test decides when a frame comes, if at all. Each inner array of `applied` is one
 * call of `apply`, which shows grouping and order together.
 */
import { act } from '../../../shared/testing/reducerCases';
import type { NotebookAction } from '../../../shared/sharedTypes';
import { createActionIntake, INTAKE_LIMIT } from './backendActionIntake';

const delta = (text: string) => ({ ...act('ai_update', { cellId: 'a', delta: text }), notebookId: 'A' }) as NotebookAction;

function intakeWithManualFrames() {
  const applied: string[][] = [];
  const frames: Array<() => void> = [];
  let cancelled = 0;
  const intake = createActionIntake(
    (actions) => applied.push(actions.map((action) => (action.type === 'ai_update' ? action.delta : action.type))),
    (run) => {
      frames.push(run);
      // Cancelling is only counted; the callback stays in `frames` and would still run if called.
      return () => (cancelled += 1);
    },
  );
  return { intake, applied, frames, cancelled: () => cancelled };
}

describe('intake of the main process actions', () => {
  it('applies what finds the page idle at once, holds what follows for the frame, and keeps the order', () => {
    const { intake, applied, frames } = intakeWithManualFrames();
    intake.receive([delta('1'), delta('2')]);
    expect(applied).toEqual([['1', '2']]);
    intake.receive([delta('3')]);
    intake.receive([delta('4'), delta('5')]);
    expect(applied).toEqual([['1', '2']]);
    // Three messages have come but only the first, which found the page idle, scheduled a frame.
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(applied).toEqual([['1', '2'], ['3', '4', '5']]);
    // After the frame the page is idle again.
    intake.receive([delta('6')]);
    expect(applied.at(-1)).toEqual(['6']);
    expect(frames).toHaveLength(2);
  });

  it('a flush applies what is held at once and cancels the frame; an empty flush applies nothing', () => {
    const { intake, applied, cancelled } = intakeWithManualFrames();
    intake.flush();
    expect(applied).toEqual([]);
    intake.receive([delta('1')]);
    intake.receive([delta('2')]);
    intake.flush();
    expect(applied).toEqual([['1'], ['2']]);
    // The earlier flush had no frame pending, so only the second one cancels.
    expect(cancelled()).toBe(1);
    intake.receive([delta('3')]);
    expect(applied.at(-1)).toEqual(['3']);
  });

  it('applies held actions at once when they reach the limit, without waiting for the frame', () => {
    const { intake, applied } = intakeWithManualFrames();
    intake.receive([delta('first')]);
    // `first` is applied alone and opens the wait; the loop's last action brings the held ones to
    // the limit, which causes the second `apply` although no frame was run.
    for (let index = 0; index < INTAKE_LIMIT; index++) intake.receive([delta(String(index))]);
    expect(applied).toHaveLength(2);
    expect(applied[1]).toHaveLength(INTAKE_LIMIT);
    expect(applied[1].at(-1)).toBe(String(INTAKE_LIMIT - 1));
  });
});
