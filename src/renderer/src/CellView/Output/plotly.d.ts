// The two operations of the bundled plot renderer that the plot view uses.
declare module 'plotly.js-dist-min' {
  export function newPlot(element: HTMLElement, data: unknown[], layout: Record<string, unknown>, config: Record<string, unknown>): Promise<unknown>;
  export function purge(element: HTMLElement): void;
}
