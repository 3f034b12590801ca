import type { Modifier } from '@dnd-kit/core';

/** Keeps only the vertical part of a drag's movement. */
export const restrictToVerticalAxis: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export const VERTICAL_ONLY = [restrictToVerticalAxis];
