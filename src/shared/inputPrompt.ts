/**
 * What stands before an answer to standard input: the box's label, and the echo line under the
 * cell. A prompt that already ends in ": " keeps its own separator (`input("Your name: ")`).
 */
export function promptLead(prompt: string): string {
  if (!prompt) return '';
  return prompt.endsWith(': ') ? prompt : `${prompt}: `;
}
