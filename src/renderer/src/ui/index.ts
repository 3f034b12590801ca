// The page kit: controls, code views, dialogs, menus and panels.
import './theme.css';
import './utilities.css';

export * from './Button';
export * from './cn';
export * from './codeThemes';
export * from './condenseSource';
export * from './Command';
export * from './ContextMenu';
export * from './CopyButton';
export * from './Dialog';
export * from './Dropdown';
export * from './DropdownMenu';
export * from './Input';
export * from './KeyboardShortcut';
export * from './LoadingSpinner';
export * from './Popover';
export * from './Resizable';
export * from './Select';
export * from './StaticCodeMirror';
export * from './Switch';
export * from './Tooltip';
export * from './usePrefersDark';
export * from './VariantButton';
