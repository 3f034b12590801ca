import * as SwitchPrimitive from '@radix-ui/react-switch';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import './controls.css';

export function Switch({ className, ...rest }: ComponentProps<typeof SwitchPrimitive.Root>) {
  return (
    <SwitchPrimitive.Root className={cn('kit-switch', className)} {...rest}>
      <SwitchPrimitive.Thumb className="kit-switch__thumb" />
    </SwitchPrimitive.Root>
  );
}
