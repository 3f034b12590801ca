/*
 * Dresses Radix's context menu in the kit's classes. Root and trigger pass through unchanged, the
 * content is wrapped here, and the inner parts come from a factory shared with the dropdown menu.
 */
import * as MenuPrimitive from '@radix-ui/react-context-menu';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { createMenuParts } from './menuParts';
import './overlays.css';

export const ContextMenu = MenuPrimitive.Root;
export const ContextMenuTrigger = MenuPrimitive.Trigger;

/**
 * The portal renders the menu outside its parent's DOM, so an ancestor's overflow cannot clip it.
 */
export function ContextMenuContent({ className, ...rest }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content className={cn('kit-menu', 'kit-menu--context', className)} {...rest} />
    </MenuPrimitive.Portal>
  );
}

const parts = createMenuParts(MenuPrimitive, { variant: 'context', radioMarkSize: 16 });

export const ContextMenuSubTrigger = parts.SubTrigger;
export const ContextMenuSubContent = parts.SubContent;
export const ContextMenuItem = parts.Item;
export const ContextMenuCheckboxItem = parts.CheckboxItem;
export const ContextMenuRadioItem = parts.RadioItem;
export const ContextMenuLabel = parts.Label;
export const ContextMenuSeparator = parts.Separator;
