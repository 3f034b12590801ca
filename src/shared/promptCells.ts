import type { Cell } from './sharedTypes';

// A prompt cell is a code cell that only assigns a triple-quoted text to a name. Detection is
// strict (capitals and underscores, double quotes) so that ordinary code is never shown as a
// template; parsing is looser so that a template whose title was edited keeps its view.
const PROMPT_FORMAT = /^[A-Z_]+\s*=\s*"""[\s\S]*"""$/;
const PROMPT_PARTS = /^(\w+)\s*=\s*("""|''')([\s\S]*)\2$/;

export interface ParsedPrompt {
  variableName: string;
  promptContent: string;
}

/** A name of capitals and underscores assigned a triple-quoted text, and nothing else. */
export function getIsPromptFormat(source: string): boolean {
  return PROMPT_FORMAT.test(source.trim());
}

export function parsePromptCell(source: string): ParsedPrompt | undefined {
  const match = PROMPT_PARTS.exec(source.trim());
  return match ? { variableName: match[1], promptContent: match[3] } : undefined;
}

export function reconstructPromptCell(variableName: string, promptContent: string): string {
  return `${variableName} = """${promptContent}"""`;
}

/** The cell shown as a template when it is a code cell in prompt form; any other cell as it is. */
export function updateIfPromptCell(cell: Cell): Cell {
  if (cell.cell_type !== 'code' || cell.source === '' || !getIsPromptFormat(cell.source)) return cell;
  return { ...cell, viewType: 'prompt' };
}
