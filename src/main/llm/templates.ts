import { Eta } from 'eta';

// Prompt texts reach the model exactly as the template writes them: no HTML escaping, no
// trimming around tags and no removal of whitespace.
const eta = new Eta({ autoEscape: false, autoTrim: false, rmWhitespace: false, useWith: true });

export function renderTemplate(template: string, data: Record<string, unknown>): string {
  return eta.renderString(template, data);
}
