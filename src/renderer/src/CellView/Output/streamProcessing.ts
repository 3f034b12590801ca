// Turns printed text into the lines a terminal would finally show. The kernel sends many small
// chunks, so the line machine keeps its state between chunks: a new chunk costs work in
// proportion to the chunk, not to everything printed before it.

const LF = '\n';
const CR = '\r';
const ERASE_LINE = '\x1b[2K';

// eslint-disable-next-line no-control-regex -- the escape character starts the erase-line sequence
const SEPARATORS = /(\n|\r|\x1b\[2K)/;
const LINE_ENDS = /(\n|\r)/;

/** Lines to show: a plain list of strings fits, and so does a live view of a stream. */
export interface DisplayLines {
  readonly length: number;
  at(index: number): string | undefined;
}

export function cleanInput(text: string): string {
  return text.replaceAll('\r\n', '\n');
}

/** Splits at LF, CR and erase-line, each its own token. A separator cut across two strings stays text. */
export function segmentTokens(text: string, separators: RegExp = SEPARATORS): string[] {
  return text.split(separators).filter((token) => token !== '');
}

export function cleanAndSegment(text: string): string[] {
  return segmentTokens(cleanInput(text));
}

/**
 * The line machine. Finished lines only ever grow at the end, so a snapshot taken earlier stays
 * valid: it remembers how many finished lines it saw and the current line of that moment.
 */
export class StreamLines {
  private readonly finished: string[] = [];
  private current = '';
  private column = 0;

  /** `eraseLine` off leaves the erase-line sequence to whoever draws the text. */
  write(tokens: Iterable<string>, eraseLine = true): void {
    for (const token of tokens) {
      if (token === LF) this.endLine();
      else if (token === CR) this.column = 0;
      else if (eraseLine && token === ERASE_LINE) {
        this.current = '';
        this.column = 0;
      } else this.put(token);
    }
  }

  /**
   * A chunk as the kernel sent it. Most chunks are plain lines (no carriage return, no erase-line):
   * those are cut at their line feeds directly, with the same result as the tokens would give.
   */
  writeText(text: string): void {
    if (text.includes(CR) || text.includes(ERASE_LINE)) {
      this.write(cleanAndSegment(text));
      return;
    }
    let start = 0;
    for (let end = text.indexOf(LF); end >= 0; end = text.indexOf(LF, start)) {
      this.put(text.slice(start, end));
      this.endLine();
      start = end + 1;
    }
    this.put(text.slice(start));
  }

  private endLine(): void {
    this.finished.push(this.current + LF);
    this.current = '';
    this.column = 0;
  }

  private put(text: string): void {
    const line = this.current;
    this.current = line.slice(0, this.column) + text + line.slice(this.column + text.length);
    // The cursor stops after what it wrote, as a terminal's does, so a chunk that continues an
    // overwrite (a progress bar cut across two messages) lands in the right columns.
    this.column += text.length;
  }

  /** Everything written, as one text with its line feeds. */
  text(): string {
    return this.finished.join('') + this.current;
  }

  snapshot(): DisplayLines {
    const finished = this.finished;
    const finishedCount = finished.length;
    const current = this.current;
    const length = finishedCount + (current === '' ? 0 : 1);
    return {
      length,
      at(index: number) {
        if (index < 0) index += length;
        if (index < 0 || index >= length) return undefined;
        if (index < finishedCount) {
          const line = finished[index];
          // The text's final line feed is not a line of its own.
          return current === '' && index === finishedCount - 1 ? line.slice(0, -1) : line;
        }
        return current;
      },
    };
  }
}

export function linesToArray(lines: DisplayLines): string[] {
  return Array.from({ length: lines.length }, (_, index) => lines.at(index) ?? '');
}

/** A text with its carriage returns applied, line by line; other control text is left alone. */
export function resolveCarriageReturns(text: string): string {
  if (!text.includes(CR)) return text;
  const machine = new StreamLines();
  machine.write(segmentTokens(cleanInput(text), LINE_ENDS), false);
  return machine.text();
}

export interface StreamOutputLike {
  text?: readonly string[];
}

/**
 * Follows a cell's list of stream outputs. Outputs are only ever appended (never merged), so when
 * the new list still starts with what was read, only the new outputs are fed to the machine; any
 * other list (cleared outputs, a replaced cell) starts afresh.
 */
export function createStreamProcessor() {
  let machine = new StreamLines();
  let read: readonly StreamOutputLike[] = [];
  let lines: DisplayLines = machine.snapshot();

  const continues = (outputs: readonly StreamOutputLike[]) =>
    read.length > 0 && outputs.length >= read.length && outputs[0] === read[0] && outputs[read.length - 1] === read[read.length - 1];

  return {
    update(outputs: readonly StreamOutputLike[]): DisplayLines {
      if (outputs === read) return lines;
      const start = continues(outputs) ? read.length : 0;
      if (start === 0) machine = new StreamLines();
      for (let index = start; index < outputs.length; index++) {
        for (const text of outputs[index].text ?? []) machine.writeText(text);
      }
      read = outputs;
      lines = machine.snapshot();
      return lines;
    },
  };
}
