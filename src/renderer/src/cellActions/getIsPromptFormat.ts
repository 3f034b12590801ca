const PROMPT_FORMAT = /^[A-Z_]+\s*=\s*"""[\s\S]*"""$/;

/** A name of capitals and underscores assigned a triple-quoted text, and nothing else. */
export function getIsPromptFormat(source: string): boolean {
  return PROMPT_FORMAT.test(source.trim());
}
