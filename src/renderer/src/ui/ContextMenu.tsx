import * as MenuPrimitive from '@radix-ui/react-context-menu';
import { Check, ChevronRight, Circle } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import './overlays.css';

export const ContextMenu = MenuPrimitive.Root;
export const ContextMenuTrigger = MenuPrimitive.Trigger;

type Inset = { inset?: boolean };

export function ContextMenuContent({ className, ...rest }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content className={cn('kit-menu', 'kit-menu--context', className)} {...rest} />
    </MenuPrimitive.Portal>
  );
}

export function ContextMenuSubTrigger({ className, inset, children, ...rest }: ComponentProps<typeof MenuPrimitive.SubTrigger> & Inset) {
  return (
    <MenuPrimitive.SubTrigger
      className={cn('kit-menu-item', 'kit-menu-subtrigger', 'kit-menu-subtrigger--context', inset && 'kit-menu-item--inset', className)}
      {...rest}
    >
      {children}
      <ChevronRight size={16} className="kit-menu-subtrigger__chevron" aria-hidden />
    </MenuPrimitive.SubTrigger>
  );
}

export function ContextMenuSubContent({ className, ...rest }: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return <MenuPrimitive.SubContent className={cn('kit-menu', 'kit-menu--context', 'kit-menu--sub', className)} {...rest} />;
}

export function ContextMenuItem({ className, inset, ...rest }: ComponentProps<typeof MenuPrimitive.Item> & Inset) {
  return <MenuPrimitive.Item className={cn('kit-menu-item', inset && 'kit-menu-item--inset', className)} {...rest} />;
}

export function ContextMenuCheckboxItem({ className, children, ...rest }: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  return (
    <MenuPrimitive.CheckboxItem className={cn('kit-menu-item', 'kit-menu-item--marked', className)} {...rest}>
      <span className="kit-menu-item__mark">
        <MenuPrimitive.ItemIndicator>
          <Check size={16} aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

export function ContextMenuRadioItem({ className, children, ...rest }: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem className={cn('kit-menu-item', 'kit-menu-item--marked', className)} {...rest}>
      <span className="kit-menu-item__mark">
        <MenuPrimitive.ItemIndicator>
          <Circle size={16} fill="currentColor" aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function ContextMenuLabel({ className, inset, ...rest }: ComponentProps<typeof MenuPrimitive.Label> & Inset) {
  return <MenuPrimitive.Label className={cn('kit-menu-label', 'kit-menu-label--context', inset && 'kit-menu-item--inset', className)} {...rest} />;
}

export function ContextMenuSeparator({ className, ...rest }: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator className={cn('kit-menu-separator', 'kit-menu-separator--context', className)} {...rest} />;
}
