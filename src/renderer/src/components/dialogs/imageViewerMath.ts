export const MIN_SCALE = 0.1;
export const MAX_SCALE = 10;

/** One wheel event is one step, whatever its delta: down zooms out, anything else zooms in. */
export function zoomStep(scale: number, deltaY: number): number {
  const next = scale * (deltaY > 0 ? 0.9 : 1.1);
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
}

/** Scaled about its centre, then moved by `position / scale` in scaled units: `position` on screen. */
export function imageTransform(scale: number, position: { x: number; y: number }): string {
  return `scale(${scale}) translate(${position.x / scale}px, ${position.y / scale}px)`;
}
