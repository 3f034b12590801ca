import type { LlmToken } from '../../llm';

// The model answers an AI cell in a small tag format: six fixed tags, everything else is text.
// Text outside every cell is passed on as such: a reply that ignores the format is still an answer.

export type AiCellType = 'code' | 'markdown';

export type AiAction =
  | { type: 'create_cell'; cellType: AiCellType }
  | { type: 'end_cell'; cellType: AiCellType }
  | { type: 'send_delta'; delta: string }
  | { type: 'outside_text'; text: string }
  | { type: 'execute_code' }
  | { type: 'finish' };

export const TAGS = ['<code>', '</code>', '<markdown>', '</markdown>', '<execute/>', '<finish/>'] as const;
export type Tag = (typeof TAGS)[number];
export const TAGS_SET: ReadonlySet<string> = new Set(TAGS);
export const TAGS_TO_ACTIONS_MAP: Record<Tag, AiAction> = {
  '<code>': { type: 'create_cell', cellType: 'code' },
  '</code>': { type: 'end_cell', cellType: 'code' },
  '<markdown>': { type: 'create_cell', cellType: 'markdown' },
  '</markdown>': { type: 'end_cell', cellType: 'markdown' },
  '<execute/>': { type: 'execute_code' },
  '<finish/>': { type: 'finish' },
};
/** One capturing group, so that splitting on it keeps each tag as a piece of its own. */
export const TAGS_REGEX = new RegExp(`(${TAGS.map((tag) => tag.replace(/\//g, '\\/')).join('|')})`, 'g');

export function handleTag(tag: Tag): AiAction {
  return TAGS_TO_ACTIONS_MAP[tag];
}

export function containsXMLTag(text: string): boolean {
  return /<[^>]+>/.test(text);
}

/** A "<" with no ">" after it: a tag may still be arriving. */
export function containsXMLFragmentCandidate(text: string): boolean {
  return /<[^>]*$/.test(text);
}

/** Turns the streamed reply into actions as soon as each is known; only an unclosed "<" holds text back. */
export async function* parseTokenStream(tokens: AsyncIterable<LlmToken>): AsyncGenerator<AiAction> {
  let buffer = '';
  let lastAction: AiAction['type'] | undefined;
  let openCell: AiCellType | undefined;

  function* emit(text: string): Generator<AiAction> {
    if (openCell === undefined) {
      if (text !== '') yield { type: 'outside_text', text };
      return;
    }
    const delta = lastAction === 'create_cell' ? text.replace(/^\n+/, '') : text;
    if (delta === '') return;
    lastAction = 'send_delta';
    yield { type: 'send_delta', delta };
  }

  for await (const token of tokens) {
    buffer += token.content;
    if (containsXMLTag(buffer)) {
      const pieces = buffer.split(TAGS_REGEX).filter((piece) => piece !== '');
      buffer = '';
      for (const [index, piece] of pieces.entries()) {
        if (TAGS_SET.has(piece)) {
          const action = handleTag(piece as Tag);
          if (action.type === 'create_cell') openCell = action.cellType;
          if (action.type === 'end_cell') openCell = undefined;
          lastAction = action.type;
          yield action;
        } else if (index < pieces.length - 1 || !containsXMLFragmentCandidate(piece)) {
          yield* emit(piece);
        } else {
          buffer = piece;
        }
      }
    } else if (!containsXMLFragmentCandidate(buffer)) {
      yield* emit(buffer);
      buffer = '';
    }
  }
  if (buffer !== '') {
    if (openCell !== undefined) console.warn('Unexpected end of stream with buffer:', buffer);
    yield* emit(buffer);
  }
}
