/*
 * Draws the find bar and turns typing, keys and buttons into searches and steps between matches.
 * The query, results and current match live in the notebook store and come through useFindBar,
 * while case sensitivity belongs to this component and is lost when it unmounts. Text goes to the
 * store at once, but the search behind it is delayed, so the field stays responsive while requests
 * are bundled.
 */
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { Input } from '../../ui/Input';
import { VariantButton } from '../../ui/VariantButton';
import { CaseSensitiveButton } from './ToggleGhost';
import { useFindBar } from './useFindBar';
import './find.css';

/** The find bar of the window's active notebook; drawn while that notebook's find is open. */
export function FindBar() {
  const notebookId = useNotebookStore((state) => state.activeNotebookId);
  const { totalMatches, currentMatchIndex, findQuery, runFind, closeFindBar, setQuery, handleNext, handlePrevious, setIsEditing } =
    useFindBar(notebookId);
  const [isCaseSensitive, setIsCaseSensitive] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Lets the search effect below read the latest text without depending on it. As a dependency,
  // the text would make that effect run on each keystroke, on top of the search that typing
  // already starts.
  const queryRef = useRef(findQuery);
  queryRef.current = findQuery;

  // Focusing also triggers the field's focus handler, which takes the notebook out of edit mode.
  useEffect(() => inputRef.current?.focus(), []);
  // On showing and on every change of case sensitivity, search the text already in the field.
  useEffect(() => {
    // Goes through the same delay as typing, so a search already waiting is replaced rather than
    // sent twice. An empty field sends nothing.
    if (queryRef.current !== '') runFind(queryRef.current, isCaseSensitive);
  }, [isCaseSensitive, runFind]);

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The field's keys are its own, never the window's shortcuts.
    event.stopPropagation();
    if (event.key === 'Escape') {
      closeFindBar();
    } else if (event.key === 'Enter' && findQuery !== '') {
      // Enter on an empty field does not get this far and keeps its default action.
      event.preventDefault();
      // An index of -1 means there is no current match to step from, so a search still waiting is
      // sent now; if none waits, nothing happens.
      if (currentMatchIndex === -1) runFind.flush();
      else if (event.shiftKey) handlePrevious();
      else handleNext();
    }
  };

  // The stored index counts from 0 and the display from 1: index 0 of 3 matches reads "1 / 3".
  // Both conditions are needed, because an index without results, or results without a current
  // match, also reads "0 / 0".
  const counter = currentMatchIndex !== -1 && totalMatches > 0 ? `${currentMatchIndex + 1} / ${totalMatches}` : '0 / 0';
  return (
    <div className="find-bar" role="search">
      <VariantButton variant="ghost" size="xs" aria-label="Close find" onClick={closeFindBar}>
        <X />
      </VariantButton>
      <CaseSensitiveButton isCaseSensitive={isCaseSensitive} setIsCaseSensitive={setIsCaseSensitive} />
      <VariantButton variant="ghost" size="xs" aria-label="Previous match" onClick={handlePrevious}>
        <ChevronLeft />
      </VariantButton>
      <VariantButton variant="ghost" size="xs" aria-label="Next match" onClick={handleNext}>
        <ChevronRight />
      </VariantButton>
      <Input
        ref={inputRef}
        variant="small"
        className="find-bar__input"
        placeholder="Find..."
        value={findQuery}
        onChange={(event) => {
          setQuery(event.target.value);
          // The new text is passed directly, since findQuery still holds the value from the last
          // render.
          runFind(event.target.value, isCaseSensitive);
        }}
        onKeyDown={handleKeyDown}
        onFocus={() => setIsEditing(false)}
      />
      <span className="find-bar__counter" aria-live="polite">
        {counter}
      </span>
    </div>
  );
}
