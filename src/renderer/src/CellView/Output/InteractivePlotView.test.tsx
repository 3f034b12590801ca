import { render, screen } from '@testing-library/react';
import { stubColorScheme } from '../../testing/colorScheme';
import { InteractivePlotView } from './InteractivePlotView';

// The bundled renderer cannot fail to load here; its loader stands in for a chunk that did not arrive.
vi.mock('./plotlyLoader', () => ({
  getPlotRenderer: () => undefined,
  loadPlotRenderer: () => Promise.reject(new Error('chunk request failed')),
}));

describe('InteractivePlotView', () => {
  it('says when the plot renderer did not load instead of loading for ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubColorScheme(false);
    render(<InteractivePlotView data={{ data: [{ type: 'bar', y: [1] }], layout: {} }} id="plot-0" />);
    expect(await screen.findByText('Plot error: the plot renderer did not load (chunk request failed)')).toBeTruthy();
    expect(screen.queryByText('Loading Plotly...')).toBeNull();
  });
});
