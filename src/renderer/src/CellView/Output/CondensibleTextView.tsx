/*
 * Shows lines of text output in one of three forms: short text whole, long text condensed, or long
 * text expanded in a scroller that mounts only the lines near the visible part. The condensed flag
 * is local state and starts as true; the overlay button toggles it and "See more" clears it.
 * Copying works on the full set of lines, whichever form is on screen.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Ellipsis, Maximize2, Minimize2 } from 'lucide-react';
import { useRef, useState, type ReactElement } from 'react';
import { Button } from '../../ui/Button';
import { cn } from '../../ui/cn';
import { CopyButton } from '../../ui/CopyButton';
import { Tip } from '../../ui/Tooltip';
import { Ansi } from './Ansi';
import type { DisplayLines } from './streamProcessing';
import './outputs.css';

/**
 * Ten lines are still shown whole; from eleven on the text counts as long.
 */
export const CONDENSED_LINES = 10;
const LINE_HEIGHT = 20;
const MIN_EXPANDED_HEIGHT = 250;

function allText(lines: DisplayLines, isError: boolean): string {
  const parts: string[] = [];
  // Lines are fetched one by one through at(), and a missing one counts as empty text.
  for (let index = 0; index < lines.length; index++) parts.push(lines.at(index) ?? '');
  // Stream and result lines keep their line feeds; traceback lines have none.
  return parts.join(isError ? '\n' : '');
}

/**
 * Each line is parsed on its own, so a colour left open in one line does not run into the next.
 */
function TextLine({ text }: { text: string }) {
  return (
    <div className="output-line">
      <Ansi>{text}</Ansi>
    </div>
  );
}

function ExpandedLines({ lines }: { lines: DisplayLines }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lines are placed by absolute position inside a box as tall as the whole text, which gives the
  // scroll bar its true range.
  const virtualizer = useVirtualizer({
    count: lines.length,
    // A function, because the ref is still null while the first render runs.
    getScrollElement: () => scrollRef.current,
    // Only a first guess: measureElement replaces it with the real height of a mounted line, which
    // it identifies by data-index.
    estimateSize: () => LINE_HEIGHT,
    overscan: 10,
  });
  // Half the window, but at least 250 pixels: a window 900 high gives 450, one 400 high gives 250.
  const height = Math.max(MIN_EXPANDED_HEIGHT, window.innerHeight / 2);
  return (
    <div ref={scrollRef} className="output-lines-scroller" style={{ height }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
          >
            <TextLine text={lines.at(item.index) ?? ''} />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface CondensibleTextViewProps {
  displayLines: DisplayLines;
  isError?: boolean;
  /** Lines at the top that stay in view while condensed (a traceback's head); the rest is the tail. */
  headLines?: number;
}

/**
 * Covers from up to but not including to, so equal bounds give no lines. Keys are positions in the
 * full text, so a line that stays in view keeps its element when the tail moves on.
 */
function linesOf(lines: DisplayLines, from: number, to: number): ReactElement[] {
  const shown: ReactElement[] = [];
  for (let index = from; index < to; index++) shown.push(<TextLine key={index} text={lines.at(index) ?? ''} />);
  return shown;
}

/**
 * Lines of output, condensed to ten with expand, condense and copy: the last ten, or the given
 * head and the last lines after it, with the hidden lines between them behind "See more".
 */
export function CondensibleTextView({ displayLines, isError = false, headLines = 0 }: CondensibleTextViewProps) {
  const [isCondensed, setIsCondensed] = useState(true);
  const [isHovered, setIsHovered] = useState(false);
  const count = displayLines.length;
  const isLong = count > CONDENSED_LINES;
  // Capped at nine so that at least one line of the tail shows.
  const head = isLong && isCondensed ? Math.min(headLines, CONDENSED_LINES - 1) : 0;
  const tailStart = isLong && isCondensed ? count - (CONDENSED_LINES - head) : 0;

  // Not awaited: the check mark shows whatever the outcome.
  const copy = () => {
    window.clipboard.writeText(allText(displayLines, isError)).catch((error: unknown) => console.warn('Copy failed:', error));
  };

  // The minimum height reserves 20 pixels a line for up to ten lines: 3 lines give 60, 50 lines
  // give 200.
  return (
    <div
      className={cn('output-text', isError && 'output-text--error')}
      style={{ minHeight: Math.min(count, CONDENSED_LINES) * LINE_HEIGHT }}
      onMouseEnter={() => setIsHovered(true)}
      onMouseLeave={() => setIsHovered(false)}
    >
      {isHovered && isLong && (
        <div className="output-text__overlay">
          <Tip content="Copy to clipboard" withProvider disableHoverableContent>
            <span className="output-tip-anchor">
              <CopyButton onClick={copy} />
            </span>
          </Tip>
          <Tip content={isCondensed ? 'Expand' : 'Condense'} withProvider disableHoverableContent>
            <Button
              buttonStyle="ghost"
              size="small"
              className="output-icon-button"
              aria-label={isCondensed ? 'Expand' : 'Condense'}
              icon={isCondensed ? <Maximize2 size={16} /> : <Minimize2 size={16} />}
              onClick={() => setIsCondensed(!isCondensed)}
            />
          </Tip>
        </div>
      )}
      {isLong && !isCondensed ? (
        <ExpandedLines lines={displayLines} />
      ) : (
        <div className="output-lines">
          {linesOf(displayLines, 0, head)}
          {isLong && (
            <Tip content="See more" withProvider disableHoverableContent>
              <Button
                buttonStyle="ghost"
                size="small"
                className="output-icon-button output-text__more"
                aria-label="See more"
                icon={<Ellipsis size={16} />}
                onClick={() => setIsCondensed(false)}
              />
            </Tip>
          )}
          {linesOf(displayLines, tailStart, count)}
        </div>
      )}
    </div>
  );
}
