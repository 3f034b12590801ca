/*
 * Checks that launchEnv answers from a copy made at load, so variables set later stay out of it.
 */
import { launchEnv } from './launchEnv';

it('gives programs of the shell the environment of the start, not what was added since', () => {
  process.env.KORVEX_ADDED_LATER = 'secret';
  try {
    expect(launchEnv()).not.toHaveProperty('KORVEX_ADDED_LATER');
    expect(launchEnv().PATH).toBe(process.env.PATH);
  } finally {
    delete process.env.KORVEX_ADDED_LATER;
  }
});
