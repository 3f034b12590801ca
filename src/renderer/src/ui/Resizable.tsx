import { GripVertical } from 'lucide-react';
import type { ComponentProps } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { cn } from './cn';
import './overlays.css';

export interface ResizablePanelGroupProps extends Omit<ComponentProps<typeof Group>, 'orientation'> {
  direction: 'horizontal' | 'vertical';
}

export function ResizablePanelGroup({ className, direction, ...rest }: ResizablePanelGroupProps) {
  return <Group orientation={direction} className={cn('kit-panel-group', `kit-panel-group--${direction}`, className)} {...rest} />;
}

export interface ResizablePanelProps extends ComponentProps<typeof Panel> {
  /** Position among its siblings; the group lays panels out in drawing order, so callers draw them in this order. */
  order?: number;
}

export function ResizablePanel({ order: _order, ...rest }: ResizablePanelProps) {
  return <Panel {...rest} />;
}

export function ResizableHandle({ className, withHandle = false, ...rest }: ComponentProps<typeof Separator> & { withHandle?: boolean }) {
  return (
    <Separator className={cn('kit-resize-handle', className)} {...rest}>
      {withHandle && (
        <div className="kit-resize-handle__grip">
          <GripVertical size={10} aria-hidden />
        </div>
      )}
    </Separator>
  );
}
