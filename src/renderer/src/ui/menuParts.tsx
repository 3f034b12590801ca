import type * as ContextMenuPrimitive from '@radix-ui/react-context-menu';
import type * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check, ChevronRight, Circle } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';

type MenuPrimitives = typeof ContextMenuPrimitive | typeof DropdownMenuPrimitive;

type Inset = { inset?: boolean };

// Context and dropdown menus share their parts; each Radix package keeps its own
// scope, so the parts are built over the primitives of the menu they belong to.
export function createMenuParts<Menu extends MenuPrimitives>(
  Menu: Menu,
  look: { variant: 'context' | 'dropdown'; radioMarkSize: number },
) {
  const { variant, radioMarkSize } = look;

  function SubTrigger({ className, inset, children, ...rest }: ComponentProps<Menu['SubTrigger']> & Inset) {
    return (
      <Menu.SubTrigger
        className={cn('kit-menu-item', 'kit-menu-subtrigger', `kit-menu-subtrigger--${variant}`, inset && 'kit-menu-item--inset', className)}
        {...rest}
      >
        {children}
        <ChevronRight size={16} className="kit-menu-subtrigger__chevron" aria-hidden />
      </Menu.SubTrigger>
    );
  }

  function SubContent({ className, ...rest }: ComponentProps<Menu['SubContent']>) {
    return <Menu.SubContent className={cn('kit-menu', `kit-menu--${variant}`, 'kit-menu--sub', className)} {...rest} />;
  }

  function Item({ className, inset, ...rest }: ComponentProps<Menu['Item']> & Inset) {
    return <Menu.Item className={cn('kit-menu-item', inset && 'kit-menu-item--inset', className)} {...rest} />;
  }

  function CheckboxItem({ className, children, ...rest }: ComponentProps<Menu['CheckboxItem']>) {
    return (
      <Menu.CheckboxItem className={cn('kit-menu-item', 'kit-menu-item--marked', className)} {...rest}>
        <span className="kit-menu-item__mark">
          <Menu.ItemIndicator>
            <Check size={16} aria-hidden />
          </Menu.ItemIndicator>
        </span>
        {children}
      </Menu.CheckboxItem>
    );
  }

  function RadioItem({ className, children, ...rest }: ComponentProps<Menu['RadioItem']>) {
    return (
      <Menu.RadioItem className={cn('kit-menu-item', 'kit-menu-item--marked', className)} {...rest}>
        <span className="kit-menu-item__mark">
          <Menu.ItemIndicator>
            <Circle size={radioMarkSize} fill="currentColor" aria-hidden />
          </Menu.ItemIndicator>
        </span>
        {children}
      </Menu.RadioItem>
    );
  }

  function Label({ className, inset, ...rest }: ComponentProps<Menu['Label']> & Inset) {
    return <Menu.Label className={cn('kit-menu-label', `kit-menu-label--${variant}`, inset && 'kit-menu-item--inset', className)} {...rest} />;
  }

  function Separator({ className, ...rest }: ComponentProps<Menu['Separator']>) {
    return <Menu.Separator className={cn('kit-menu-separator', `kit-menu-separator--${variant}`, className)} {...rest} />;
  }

  return { SubTrigger, SubContent, Item, CheckboxItem, RadioItem, Label, Separator };
}
