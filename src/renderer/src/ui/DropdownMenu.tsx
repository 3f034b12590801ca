/*
 * Dresses Radix's dropdown menu in the kit's classes. The structural parts pass through unchanged,
 * the content gets its portal here, and items, labels and submenu parts come from the factory that
 * the context menu also uses.
 */
import * as MenuPrimitive from '@radix-ui/react-dropdown-menu';
import type { ComponentProps, HTMLAttributes } from 'react';
import { cn } from './cn';
import { createMenuParts } from './menuParts';
import './overlays.css';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuPortal = MenuPrimitive.Portal;
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;

/**
 * The menu stands 4 pixels off its trigger unless the caller says otherwise.
 */
export function DropdownMenuContent({ className, sideOffset = 4, ...rest }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content sideOffset={sideOffset} className={cn('kit-menu', 'kit-menu--dropdown', className)} {...rest} />
    </MenuPrimitive.Portal>
  );
}

/**
 * A change inside createMenuParts reaches both menus; what differs here is the primitive, the
 * variant and a radio mark of 8 instead of 16.
 */
const parts = createMenuParts(MenuPrimitive, { variant: 'dropdown', radioMarkSize: 8 });

export const DropdownMenuSubTrigger = parts.SubTrigger;
export const DropdownMenuSubContent = parts.SubContent;
export const DropdownMenuItem = parts.Item;
export const DropdownMenuCheckboxItem = parts.CheckboxItem;
export const DropdownMenuRadioItem = parts.RadioItem;
export const DropdownMenuLabel = parts.Label;
export const DropdownMenuSeparator = parts.Separator;

/**
 * Display only: the key shown is not bound here.
 */
export function DropdownMenuShortcut({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return <span className={cn('kit-menu-shortcut', className)} {...rest} />;
}
