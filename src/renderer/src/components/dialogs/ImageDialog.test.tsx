/*
 * Drives the image viewer through wheel, mouse and button events and checks the CSS transform of
 * the drawn image. Opening goes through the two stores the viewer works with, and closing is
 * checked in both of them again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useDialogStore } from '../../stores/dialogStore';
import { useImageDialogStore } from '../../stores/imageDialogStore';
import { installLayoutStubs } from '../../testing/windowFixture';
import { ImageDialog } from './ImageDialog';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The image is what makes the viewer appear; the dialog type is set beside it so that the closing
 * test can see both being cleared.
 */
function open() {
  act(() => {
    useImageDialogStore.getState().setImageBase64(IMAGE);
    useDialogStore.getState().setOpenDialogType('image-dialog');
  });
}

const transform = () => (screen.getByAltText('image') as HTMLImageElement).style.transform;
const area = () => screen.getByTestId('image-area');

describe('image viewer', () => {
  beforeEach(() => installLayoutStubs());

  it('zooms per wheel event, pans by the pointer, and stops panning when the pointer leaves', () => {
    render(<ImageDialog />);
    open();
    // The size of the delta does not matter: -500 is one step of 1.1. The next event has deltaY 0,
    // which is not a downward scroll and so zooms in as well, giving 1.1 × 1.1 = 1.21. The pattern
    // tolerates floating-point digits after that.
    fireEvent.wheel(area(), { deltaY: -500 });
    fireEvent.wheel(area(), { deltaX: 40, deltaY: 0 });
    expect(transform()).toMatch(/^scale\(1\.21\d*\) translate\(0px, 0px\)$/);
    fireEvent.mouseDown(area(), { clientX: 10, clientY: 10 });
    fireEvent.mouseMove(area(), { clientX: 110, clientY: 10 });
    // The pointer moved 100 px on screen, and the translation is divided by the scale: 100 / 1.21
    // ≈ 82.64.
    expect(transform()).toMatch(/translate\(82\.6\d*px, 0px\)/);
    fireEvent.mouseLeave(area());
    // Without a pressed button this move to (300, 300) has to leave the position alone.
    fireEvent.mouseMove(area(), { clientX: 300, clientY: 300 });
    expect(transform()).toMatch(/translate\(82\.6\d*px, 0px\)/);
  });

  it('closes from its button, clearing the image and the open dialog, and reopens centred at scale 1', () => {
    render(<ImageDialog />);
    open();
    fireEvent.wheel(area(), { deltaY: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useImageDialogStore.getState().imageBase64).toBeUndefined();
    expect(useDialogStore.getState().openDialogType).toBeUndefined();
    // The same mounted component opens again, so the starting view proves that closing reset the
    // zoom of 0.9 and not that the state was created anew.
    open();
    expect(transform()).toBe('scale(1) translate(0px, 0px)');
  });

  it('resets zoom and pan without closing', () => {
    render(<ImageDialog />);
    open();
    fireEvent.wheel(area(), { deltaY: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(transform()).toBe('scale(1) translate(0px, 0px)');
    expect(screen.getByAltText('image')).toBeTruthy();
  });
});
