/*
 * Draws a Plotly figure in a cell's output and gives the renderer's resources back once the plot
 * leaves the view. One effect loads the renderer, an observer on the outer box reports visibility,
 * and a second effect draws into or purges the inner element when the figure, colour scheme, load
 * state, id or visibility changes. The measured height goes to state and to localStorage, so the
 * box keeps its size while it is empty. Load and draw failures share one error state.
 */
import { useEffect, useRef, useState } from 'react';
import type { PlotlyFigure } from '../../../../shared/sharedTypes';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { getPlotRenderer, loadPlotRenderer } from './plotlyLoader';
import './outputs.css';

const HEIGHT_KEY_PREFIX = 'plot-height-';

/** The height measured last for plots of this id, kept across restarts. */
export function getPlotHeight(id: string): number | undefined {
  const stored = window.localStorage.getItem(HEIGHT_KEY_PREFIX + id);
  if (stored === null) return undefined;
  // Stored text such as "412" gives 412; text without leading digits gives NaN, which counts as no
  // stored height.
  const height = Number.parseInt(stored, 10);
  return Number.isNaN(height) ? undefined : height;
}

function themedLayout(figure: PlotlyFigure, isDarkMode: boolean): Record<string, unknown> {
  const background = isDarkMode ? '#28282a' : '#ffffff';
  // The figure's layout is spread first, so the three keys after it win; `font` is replaced as a
  // whole, not merged.
  return {
    ...figure.layout,
    paper_bgcolor: background,
    plot_bgcolor: background,
    font: { color: isDarkMode ? '#ffffff' : '#000000' },
  };
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

function useIsInView(element: HTMLElement | null): boolean {
  const [isInView, setIsInView] = useState(false);
  useEffect(() => {
    if (!element) return;
    const observer = new IntersectionObserver(([entry]) => setIsInView(entry.isIntersecting));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return isInView;
}

/** A plot drawn only while any of it is in view; out of view it is released and keeps its height. */
export function InteractivePlotView({ data, id }: { data: PlotlyFigure; id: string }) {
  const [isLoaded, setIsLoaded] = useState(() => getPlotRenderer() !== undefined);
  const [height, setHeight] = useState(() => getPlotHeight(id));
  // Held in state, not in a ref: the box mounts only once the renderer has loaded, and the state
  // change makes `useIsInView` run again and observe it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [plotError, setPlotError] = useState<string | undefined>(undefined);
  const plotRef = useRef<HTMLDivElement>(null);
  const isDarkMode = usePrefersDark();
  const isInView = useIsInView(box);

  useEffect(() => {
    if (isLoaded) return;
    let isCurrent = true;
    loadPlotRenderer().then(
      () => isCurrent && setIsLoaded(true),
      (error: unknown) => {
        console.warn('Plot renderer did not load:', error);
        // Said in the output: a placeholder that never changes would look like a slow load.
        if (isCurrent) setPlotError(`the plot renderer did not load (${errorMessage(error)})`);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [isLoaded]);

  useEffect(() => {
    const element = plotRef.current;
    if (!element || !isLoaded) return;
    const renderer = getPlotRenderer();
    if (!renderer) {
      console.error('Plot renderer not loaded');
      return;
    }
    // Belongs to this run of the effect alone. The cleanup clears it, so a draw that settles late
    // cannot set state or store a height for an element already purged.
    let isCurrent = true;
    // Calling `newPlot` inside the promise executor also turns a synchronous throw into a
    // rejection, so both kinds of failure reach the one error handler.
    if (isInView) {
      // A figure the renderer refuses (a bad trace, no WebGL) rejects rather than throws.
      new Promise((resolve) => resolve(renderer.newPlot(element, data.data, themedLayout(data, isDarkMode), { responsive: true }))).then(
        () => {
          if (!isCurrent || !element.isConnected) return;
          setPlotError(undefined);
          // The drawn plot, not its box: a figure taller than the stored height must not stay clipped.
          const drawn = element.firstElementChild as HTMLElement | null;
          // `||` rather than `??`, so a drawn height of 0 also falls back to the box's own height.
          const measured = drawn?.offsetHeight || element.offsetHeight;
          setHeight(measured);
          window.localStorage.setItem(HEIGHT_KEY_PREFIX + id, String(measured));
        },
        (error: unknown) => {
          console.error('Failed to draw plot:', error);
          if (isCurrent) setPlotError(errorMessage(error));
        },
      );
    } else {
      renderer.purge(element);
    }
    // Runs before each redraw as well as on unmount, so every `newPlot` starts on a purged
    // element.
    return () => {
      isCurrent = false;
      renderer.purge(element);
    };
  }, [data, isDarkMode, isLoaded, id, isInView]);

  const errorLine = plotError !== undefined && (
    <div className="output-item">
      <div className="output-error-name">Plot error: {plotError}</div>
    </div>
  );
  if (!isLoaded) return errorLine || <div className="plot-placeholder">Loading Plotly...</div>;
  // After a failed draw the box stays mounted with automatic height, so it is still observed and a
  // later successful draw can clear the error.
  return (
    <>
      {errorLine}
      <div ref={setBox} className="output-item plot-box" style={{ height: plotError === undefined && height ? `${height}px` : 'auto' }}>
        <div ref={plotRef} className="plot-box__plot" />
      </div>
    </>
  );
}
