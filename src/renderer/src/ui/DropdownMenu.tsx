import * as MenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check, ChevronRight, Circle } from 'lucide-react';
import type { ComponentProps, HTMLAttributes } from 'react';
import { cn } from './cn';
import './overlays.css';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuPortal = MenuPrimitive.Portal;
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;

type Inset = { inset?: boolean };

export function DropdownMenuContent({ className, sideOffset = 4, ...rest }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content sideOffset={sideOffset} className={cn('kit-menu', 'kit-menu--dropdown', className)} {...rest} />
    </MenuPrimitive.Portal>
  );
}

export function DropdownMenuSubTrigger({ className, inset, children, ...rest }: ComponentProps<typeof MenuPrimitive.SubTrigger> & Inset) {
  return (
    <MenuPrimitive.SubTrigger className={cn('kit-menu-item', 'kit-menu-subtrigger', inset && 'kit-menu-item--inset', className)} {...rest}>
      {children}
      <ChevronRight size={16} className="kit-menu-subtrigger__chevron" aria-hidden />
    </MenuPrimitive.SubTrigger>
  );
}

export function DropdownMenuSubContent({ className, ...rest }: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return <MenuPrimitive.SubContent className={cn('kit-menu', 'kit-menu--dropdown', 'kit-menu--sub', className)} {...rest} />;
}

export function DropdownMenuItem({ className, inset, ...rest }: ComponentProps<typeof MenuPrimitive.Item> & Inset) {
  return <MenuPrimitive.Item className={cn('kit-menu-item', inset && 'kit-menu-item--inset', className)} {...rest} />;
}

export function DropdownMenuCheckboxItem({ className, children, ...rest }: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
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

export function DropdownMenuRadioItem({ className, children, ...rest }: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem className={cn('kit-menu-item', 'kit-menu-item--marked', className)} {...rest}>
      <span className="kit-menu-item__mark">
        <MenuPrimitive.ItemIndicator>
          <Circle size={8} fill="currentColor" aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({ className, inset, ...rest }: ComponentProps<typeof MenuPrimitive.Label> & Inset) {
  return <MenuPrimitive.Label className={cn('kit-menu-label', inset && 'kit-menu-item--inset', className)} {...rest} />;
}

export function DropdownMenuSeparator({ className, ...rest }: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator className={cn('kit-menu-separator', className)} {...rest} />;
}

export function DropdownMenuShortcut({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return <span className={cn('kit-menu-shortcut', className)} {...rest} />;
}
