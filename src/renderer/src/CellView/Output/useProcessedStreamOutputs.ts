import { useMemo, useState } from 'react';
import type { StreamOutput } from '../../../../shared/sharedTypes';
import { createStreamProcessor, type DisplayLines } from './streamProcessing';

/** The display lines of a cell's stream outputs, worked out only for what was appended. */
export function useProcessedStreamOutputs(streamOutputs: readonly StreamOutput[]): DisplayLines {
  const [processor] = useState(createStreamProcessor);
  return useMemo(() => processor.update(streamOutputs), [processor, streamOutputs]);
}
