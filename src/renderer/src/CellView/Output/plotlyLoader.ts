export interface PlotRenderer {
  newPlot(element: HTMLElement, data: unknown[], layout: Record<string, unknown>, config: Record<string, unknown>): Promise<unknown>;
  purge(element: HTMLElement): void;
}

let renderer: PlotRenderer | undefined;
let loading: Promise<PlotRenderer> | undefined;

/** The renderer once some plot has loaded it, else undefined. */
export function getPlotRenderer(): PlotRenderer | undefined {
  return renderer;
}

/**
 * Loads the bundled renderer on first use; it is large, so pages without plots never pay for it.
 * A failed load is forgotten, so that the next plot tries again.
 */
export function loadPlotRenderer(): Promise<PlotRenderer> {
  loading ??= import('plotly.js-dist-min').then(
    (module) => {
      renderer = ((module as { default?: PlotRenderer }).default ?? module) as PlotRenderer;
      return renderer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
