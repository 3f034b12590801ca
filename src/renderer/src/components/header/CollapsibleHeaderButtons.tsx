/*
 * Folds the header's action buttons behind a "more" button when space is short. The parent owns
 * the folded flag, and hovering or clicking "more" and leaving the area ask it to change.
 */
import { Ellipsis } from 'lucide-react';
import { useDialogStore } from '../../stores/dialogStore';
import { VariantButton } from '../../ui/VariantButton';
import { HeaderActionButtons, type HeaderActionProps } from './HeaderActionButtons';

export interface CollapsibleHeaderButtonsProps extends HeaderActionProps {
  isCollapsed: boolean;
  setIsCollapsed(value: boolean): void;
}

/** The narrow layout's action buttons, folded behind "more" and shown over the tabs when unfolded. */
export function CollapsibleHeaderButtons({ isCollapsed, setIsCollapsed, ...actions }: CollapsibleHeaderButtonsProps) {
  // Any open menu keeps the buttons drawn, even after the pointer has left and the flag says
  // folded. Otherwise leaving the area would unmount them while a menu is in use; once the menu
  // closes, the flag applies again and they fold.
  const isMenuOpen = useDialogStore((state) => state.openMenuType !== undefined);
  return (
    <div className="header-collapsible no-drag" onMouseLeave={() => setIsCollapsed(true)}>
      {(!isCollapsed || isMenuOpen) && (
        <>
          <div className="header-collapsible__fade" />
          <div className="header-collapsible__buttons">
            <HeaderActionButtons {...actions} />
          </div>
        </>
      )}
      <VariantButton
        variant="ghost"
        size="xs"
        tabIndex={0}
        aria-label="More"
        onMouseEnter={() => setIsCollapsed(false)}
        onClick={() => setIsCollapsed(!isCollapsed)}
      >
        <Ellipsis />
      </VariantButton>
    </div>
  );
}
