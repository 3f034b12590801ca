/*
 * Shows one image in a dialog and keeps its zoom and pan as component state. The image store
 * decides whether the viewer is open, so clearing the image closes it. Wheel events change the
 * scale, and a drag changes the position, which is held in screen pixels and turned into a
 * transform when the image is drawn. Because the component outlives each opening, closing has to
 * restore the starting view itself.
 */
import { RotateCcw, X } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { useDialogStore } from '../../stores/dialogStore';
import { useImageDialogStore } from '../../stores/imageDialogStore';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../ui/Dialog';
import { VariantButton } from '../../ui/VariantButton';
import { imageTransform, zoomStep } from './imageViewerMath';
import './dialogs.css';

const ORIGIN = { x: 0, y: 0 };

/** The window's image viewer: wheel zoom about the centre, drag to pan. */
export function ImageDialog() {
  const imageBase64 = useImageDialogStore((state) => state.imageBase64);
  // Starts at natural size; zoomStep keeps later values between 0.1 and 10.
  const [scale, setScale] = useState(1);
  const [position, setPosition] = useState(ORIGIN);
  const [isDragging, setIsDragging] = useState(false);
  // Holds the pointer position minus the pan at the moment of pressing, not the pointer position
  // itself.
  const [dragStart, setDragStart] = useState(ORIGIN);

  // Leaves the image and the dialog type alone, so the Reset button can use it while the viewer
  // stays open.
  const reset = () => {
    setPosition(ORIGIN);
    setScale(1);
  };
  // Clears both stores, since the image controls this dialog while the dialog type is what the
  // rest of the window reads. The dragging flag is dropped too, or a viewer closed in mid-drag
  // would pan on the first move after reopening.
  const close = () => {
    useImageDialogStore.getState().setImageBase64(undefined);
    useDialogStore.getState().setOpenDialogType(undefined);
    reset();
    setIsDragging(false);
  };
  const pointer = (event: MouseEvent) => ({ x: event.clientX, y: event.clientY });

  return (
    <Dialog open={imageBase64 !== undefined} onOpenChange={(open) => (open ? useDialogStore.getState().setOpenDialogType('image-dialog') : close())}>
      <DialogContent showCloseButton={false} className="image-dialog">
        <DialogTitle className="sr-only">Image Viewer</DialogTitle>
        <DialogDescription className="sr-only">Image viewer with zoom and pan capabilities</DialogDescription>
        <div className="image-dialog__buttons">
          <VariantButton variant="outlined" onClick={reset}>
            <RotateCcw /> Reset
          </VariantButton>
          <VariantButton variant="outlined" onClick={close}>
            <X /> Close
          </VariantButton>
        </div>
        <div
          className={isDragging ? 'image-dialog__area image-dialog__area--dragging' : 'image-dialog__area'}
          data-testid="image-area"
          onWheel={(event) => setScale((current) => zoomStep(current, event.deltaY))}
          onMouseDown={(event) => {
            setIsDragging(true);
            const at = pointer(event);
            // Subtracting the current pan lets a second drag continue from where the first ended.
            // With a pan of 30 and a press at x = 100, the start is 70; moving to 150 gives 150 -
            // 70 = 80, which is the old 30 plus the 50 moved.
            setDragStart({ x: at.x - position.x, y: at.y - position.y });
          }}
          onMouseMove={(event) => {
            // Moves also arrive when no button is held, and those must not pan the image.
            if (!isDragging) return;
            const at = pointer(event);
            setPosition({ x: at.x - dragStart.x, y: at.y - dragStart.y });
          }}
          onMouseUp={() => setIsDragging(false)}
          onMouseLeave={() => setIsDragging(false)}
        >
          {imageBase64 !== undefined && (
            <img
              src={imageBase64}
              alt="image"
              draggable={false}
              className="image-dialog__image"
              style={{ transform: imageTransform(scale, position) }}
            />
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
