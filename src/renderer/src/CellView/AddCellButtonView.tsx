/*
 * Adds cells below an existing one, either empty from a click or holding an image from a drop. A
 * dropped image is read to base64 first and then wrapped in a markdown cell, so its insertion
 * happens later than the drop. Both ways end in the same helper, which finds the position through
 * the cell's id and moves the focus there.
 */
import { Plus } from 'lucide-react';
import { useState, type DragEvent, type MouseEvent } from 'react';
import { getNewCell } from '../../../shared/notebook';
import type { Cell } from '../../../shared/sharedTypes';
import { useNotebookStore } from '../stateManager/notebookStore';
import { Button } from '../ui/Button';
import { cn } from '../ui/cn';
import { Tip } from '../ui/Tooltip';
import { getCellIndex } from './cellSelectors';
import './cell.css';

/** Every character but ASCII letters, digits and "." becomes "_", one for one. */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9.]/g, '_');
}

/** A markdown cell that shows a dropped image, kept as an attachment of the cell. */
export function createImageCell(fileName: string, mimeType: string, base64: string, now = Date.now()): Cell {
  // The same name serves as link target and attachment key, so the two must stay equal. Cleaning
  // keeps spaces and parentheses out of the markdown link, where they could end the target early.
  const name = `image_${now}_${cleanFileName(fileName)}`;
  return getNewCell({
    cell_type: 'markdown',
    source: `![${name}](attachment:${name})`,
    attachments: { [name]: { [mimeType]: base64 } },
  });
}

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // A data URL carries a prefix before the content: "data:image/png;base64,AAAA" is cut after
      // the comma to "AAAA".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

function addBelow(cellId: string, cell: Cell) {
  const index = getCellIndex(cellId);
  // The index is looked up only now because cells can move or vanish while an image is being read;
  // with no such cell nothing is added.
  if (index === undefined || index < 0) return;
  const store = useNotebookStore.getState();
  store.addCell('below', index, cell);
  store.setFocusedIndex(index + 1);
}

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

/** The add-cell button under a cell, and a drop zone that turns a dropped image into a cell. */
export function AddCellButtonView({ cellId }: { cellId: string }) {
  const [isDragOver, setIsDragOver] = useState(false);

  const handleClick = (event: MouseEvent) => {
    event.stopPropagation();
    addBelow(cellId, getNewCell());
  };

  const handleDragOver = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Browsers refuse a drop unless the drag-over event is cancelled.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setIsDragOver(true);
  };

  const handleDrop = (event: DragEvent) => {
    setIsDragOver(false);
    if (!carriesFiles(event)) return;
    // Stops the browser from opening the dropped file itself.
    event.preventDefault();
    // Only the first image of a drop is used; other files are ignored.
    const image = Array.from(event.dataTransfer.files).find((file) => file.type.startsWith('image/'));
    if (!image) return;
    readBase64(image).then(
      (base64) => addBelow(cellId, createImageCell(image.name, image.type, base64)),
      (error: unknown) => console.error('Failed to read dropped image: ', error),
    );
  };

  return (
    <div
      className={cn('add-cell-area', isDragOver && 'add-cell-area--drop')}
      onDragOver={handleDragOver}
      onDragEnter={handleDragOver}
      onDragLeave={() => setIsDragOver(false)}
      onDrop={handleDrop}
    >
      <Tip content="Add cell" withProvider disableHoverableContent>
        <Button buttonStyle="ghost" size="small" className="add-cell-button" aria-label="Add cell" icon={<Plus size={14} />} onClick={handleClick} />
      </Tip>
    </div>
  );
}
