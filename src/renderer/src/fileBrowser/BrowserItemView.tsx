/*
 * Draws a row of the browser's lists and the icons that go into it. The row keeps no state:
 * selection, focus and click handlers come in as props, and the icon is a ready node, so the row
 * needn't know what kind of item it stands for.
 */
import { File, Folder, NotebookText, Server, TriangleAlert } from 'lucide-react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { FileItem, ServerStatus } from '../../../shared/sharedTypes';
import { cn } from '../ui/cn';
import { Tip } from '../ui/Tooltip';
import { isNotebookName } from './fileBrowserStore';

/**
 * The type admits any string, so an unknown status falls through to the plain server icon, with a
 * console warning on each render.
 */
export function ServerStatusIndicator({ status }: { status: ServerStatus | string }) {
  if (status === 'error')
    return (
      <Tip content="Server connection error">
        <TriangleAlert size={14} className="browser-item__icon browser-item__icon--error" aria-label="Server connection error" />
      </Tip>
    );
  if (status === 'starting') return <TriangleAlert size={14} className="browser-item__icon browser-item__icon--error" aria-hidden />;
  if (status !== 'ready') console.warn('Unknown server status: ' + status);
  return <Server size={14} className="browser-item__icon" aria-hidden />;
}

export function FileIcon({ item }: { item: FileItem }) {
  // Directories are tested first, so a folder whose name passes the notebook test still gets the
  // folder icon.
  if (item.isDirectory) return <Folder size={14} className="browser-item__icon" aria-hidden />;
  if (isNotebookName(item.name)) return <NotebookText size={14} className="browser-item__icon browser-item__icon--notebook" aria-hidden />;
  return <File size={14} className="browser-item__icon" aria-hidden />;
}

interface BrowserItemViewProps {
  icon: ReactNode;
  name: string;
  isSelected: boolean;
  /**
   * Chooses between the two selected styles and has no effect on a row that isn't selected.
   */
  isFocused: boolean;
  /**
   * Changes the look alone; a dimmed row still gets its clicks.
   */
  isDimmed?: boolean;
  /**
   * Adds a CSS class and nothing else, so the click handlers run either way.
   */
  hasPointer?: boolean;
  onClick(event: MouseEvent): void;
  onDoubleClick(event: MouseEvent): void;
  children?: ReactNode;
  style?: CSSProperties;
  /**
   * Ends up as the `data-path` attribute, which React leaves out when this is undefined.
   */
  dataPath?: string;
}

/** One row of the server or the file list. */
export function BrowserItemView({ icon, name, isSelected, isFocused, isDimmed, hasPointer = true, onClick, onDoubleClick, children, style, dataPath }: BrowserItemViewProps) {
  return (
    <div
      role="option"
      aria-selected={isSelected}
      data-path={dataPath}
      style={style}
      className={cn(
        'browser-item',
        isSelected && (isFocused ? 'browser-item--selected-focused' : 'browser-item--selected'),
        isDimmed && 'browser-item--dimmed',
        hasPointer && 'browser-item--pointer',
      )}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
    >
      {icon}
      <span className="browser-item__name">{name}</span>
      {children}
    </div>
  );
}
