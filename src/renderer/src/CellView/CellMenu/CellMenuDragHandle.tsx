import { GripVertical } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { getIsPromptFormat } from '../../../../shared/promptCells';
import { useDragHandle } from '../../Notebook/dragAndDrop/dragHandleContext';
import { useNotebookId } from '../../Notebook/NotebookIdContext';
import { useIsAiActive } from '../../stateManager/llmSettingsStore';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { cn } from '../../ui/cn';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '../../ui/DropdownMenu';
import { KeyboardShortcut } from '../../ui/KeyboardShortcut';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../ui/Tooltip';
import { getCell, selectCellType, selectCellViewType } from '../cellSelectors';
import { getCellActionHint, getCellTypeHint, runCellActionEntry, runCellTypeEntry } from './cellMenuActions';
import { getCellActionEntries, getCellTypeEntries } from './cellMenuEntries';
import './cellMenu.css';

/** The grip's class: the window's keys leave presses on it to the grip. */
export const CELL_GRIP_CLASS = 'cell-grip';

export const TOOLTIP_DELAY_MS = 800;

export interface CellMenuDragHandleProps {
  cellId: string;
  isFocused: boolean;
  isDragOverlay: boolean;
  hasOutputs: boolean;
  isHidden: boolean;
  isMultiLine: boolean;
  setIsAiEditActive(active: boolean): void;
}

// Keys pressed in the menu are the menu's: the window's command-mode shortcuts must not act too.
const keepKeysInMenu = (event: KeyboardEvent) => event.stopPropagation();
// The menu lies in a portal, but its events still bubble through the row in React's tree: a
// press on an entry must not focus the row's cell.
const keepPressInMenu = (event: MouseEvent) => event.stopPropagation();

/** The grip at the right of a row: drags the cell, and a click opens the cell's options menu. */
export function CellMenuDragHandle({ cellId, isFocused, isDragOverlay, hasOutputs, isHidden, isMultiLine, setIsAiEditActive }: CellMenuDragHandleProps) {
  const notebookId = useNotebookId();
  const { attributes, listeners, setActivatorNodeRef } = useDragHandle();
  const cellType = useNotebookStore((state) => selectCellType(state, notebookId, cellId));
  const viewType = useNotebookStore((state) => selectCellViewType(state, notebookId, cellId));
  const isAiActive = useIsAiActive();
  const [isOpen, setIsOpen] = useState(false);
  const [isTipShown, setIsTipShown] = useState(false);
  const [isPromptFormat, setIsPromptFormat] = useState(false);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wasOpenAtPress = useRef(false);
  const choseEntry = useRef(false);

  const cancelTip = () => {
    clearTimeout(tipTimer.current);
    setIsTipShown(false);
  };
  useEffect(() => () => clearTimeout(tipTimer.current), []);

  const handleOpenChange = (open: boolean) => {
    if (open) {
      const cell = getCell(notebookId, cellId);
      setIsPromptFormat(cell?.cell_type === 'code' && getIsPromptFormat(cell.source));
      choseEntry.current = false;
      cancelTip();
    }
    setIsOpen(open);
  };

  // The press is the drag kit's alone: it neither opens the menu (a click does) nor starts a
  // selection, and it never reaches the row, so the cell does not take the focus.
  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    wasOpenAtPress.current = isOpen;
    listeners?.onPointerDown?.(event);
    event.preventDefault();
    event.stopPropagation();
  };
  const stopMouseDown = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const handleClick = (event: MouseEvent) => {
    event.stopPropagation();
    // A click on the grip of an open menu closes it (the press outside the menu already did).
    if (!wasOpenAtPress.current) handleOpenChange(true);
    wasOpenAtPress.current = false;
  };
  const handlePointerEnter = () => {
    clearTimeout(tipTimer.current);
    if (isDragOverlay || isOpen) return;
    tipTimer.current = setTimeout(() => setIsTipShown(true), TOOLTIP_DELAY_MS);
  };

  const menuState = { cellType, viewType, isPromptFormat, isAiActive, hasOutputs, isMultiLine, isHidden };
  const target = { notebookId, cellId, setIsAiEditActive };

  return (
    <TooltipProvider disableHoverableContent>
      <Tooltip open={isTipShown && !isOpen && !isDragOverlay}>
        <DropdownMenu open={isOpen} onOpenChange={handleOpenChange}>
          <TooltipTrigger asChild>
            <DropdownMenuTrigger asChild>
              <button
                type="button"
                {...attributes}
                ref={setActivatorNodeRef}
                aria-label="Cell options"
                className={cn(CELL_GRIP_CLASS, isFocused && 'cell-grip--focused', isOpen && 'cell-grip--open')}
                onPointerDown={handlePointerDown}
                onMouseDown={stopMouseDown}
                onKeyDown={(event) => listeners?.onKeyDown?.(event)}
                onClick={handleClick}
                onPointerEnter={handlePointerEnter}
                onPointerLeave={cancelTip}
              >
                <GripVertical size={16} aria-hidden />
              </button>
            </DropdownMenuTrigger>
          </TooltipTrigger>
          <TooltipContent side="left">Cell options</TooltipContent>
          <DropdownMenuContent
            side="left"
            align="start"
            className="cell-menu"
            onKeyDown={keepKeysInMenu}
            onMouseDown={keepPressInMenu}
            // After a choice the keys stay where the choice sent them (the AI edit box, the chat).
            onCloseAutoFocus={(event) => choseEntry.current && event.preventDefault()}
          >
            <DropdownMenuSub>
              <DropdownMenuSubTrigger>Cell type</DropdownMenuSubTrigger>
              <DropdownMenuSubContent className="cell-menu" onKeyDown={keepKeysInMenu}>
                {getCellTypeEntries(menuState).map(({ id, label, checked }) => {
                  const hint = getCellTypeHint(id);
                  return (
                    <DropdownMenuCheckboxItem
                      key={id}
                      checked={checked}
                      onSelect={() => {
                        choseEntry.current = true;
                        setIsPromptFormat(false);
                        runCellTypeEntry(id, notebookId, cellId);
                      }}
                    >
                      {label}
                      {hint && <KeyboardShortcut shortcut={hint} size="sm" className="cell-menu__hint" />}
                    </DropdownMenuCheckboxItem>
                  );
                })}
              </DropdownMenuSubContent>
            </DropdownMenuSub>
            {getCellActionEntries(menuState).map(({ id, label }) => {
              const hint = getCellActionHint(id);
              return (
                <DropdownMenuItem
                  key={id}
                  onSelect={() => {
                    choseEntry.current = true;
                    runCellActionEntry(id, target);
                  }}
                >
                  {label}
                  {hint && <KeyboardShortcut shortcut={hint} size="sm" variant="transparent" className="cell-menu__hint" />}
                </DropdownMenuItem>
              );
            })}
          </DropdownMenuContent>
        </DropdownMenu>
      </Tooltip>
    </TooltipProvider>
  );
}
