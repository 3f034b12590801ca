/** Gives the keyboard to the focused cell's frame, when the list shows one. */
export function moveFocusToFocusedCell(): void {
  document.getElementById('focused:true')?.focus();
}
