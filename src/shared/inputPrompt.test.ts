/*
 * Checks promptLead on an empty prompt, on prompts without a separator and on ones that end in
 * nearly ": ".
 */
import { promptLead } from './inputPrompt';

describe('the lead of an answer to standard input', () => {
  it.each([
    ['', ''],
    ['Password', 'Password: '],
    ['Your name: ', 'Your name: '],
    ['Your name:', 'Your name:: '],
    ['name? ', 'name? : '],
  ])('of the prompt %j is %j', (prompt, lead) => {
    expect(promptLead(prompt)).toBe(lead);
  });
});
