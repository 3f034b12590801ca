export type CellBorder = 'ai' | 'editing' | 'focused' | 'hidden' | 'transparentMarkdown' | 'default';

export interface CellStyleInput {
  isFocused: boolean;
  isEditing: boolean;
  cellType: string;
  isHidden: boolean;
  isAiEditActive: boolean;
}

export interface CellStyle {
  border: CellBorder;
  shadow: 'focused' | 'none';
  /** Background, width and minimum height follow the cell kind. */
  kind: 'markdown' | 'default';
}

function getBorder({ isFocused, isEditing, cellType, isHidden, isAiEditActive }: CellStyleInput): CellBorder {
  if (isAiEditActive) return 'ai';
  if (isFocused && isEditing && cellType === 'ai') return 'ai';
  if (isFocused && isEditing) return 'editing';
  if (isFocused) return 'focused';
  if (isHidden) return 'hidden';
  if (cellType === 'markdown') return 'transparentMarkdown';
  return 'default';
}

export function getCellStyle(input: CellStyleInput): CellStyle {
  return {
    border: getBorder(input),
    shadow: input.isFocused ? 'focused' : 'none',
    kind: input.cellType === 'markdown' ? 'markdown' : 'default',
  };
}

/** The frame's classes for a style; every border is 2 px, so no state change moves the layout. */
export function cellVariants({ border, shadow, kind }: CellStyle): string {
  return `cell-frame cell-frame--border-${border} cell-frame--shadow-${shadow} cell-frame--${kind}`;
}
