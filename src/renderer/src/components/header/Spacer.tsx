import { cn } from '../../ui/cn';

/** A blank that takes the free width; a window drag region when asked. */
export function Spacer({ isDraggable = false }: { isDraggable?: boolean }) {
  return <div className={cn('header-spacer', isDraggable && 'drag-region')} />;
}
