// Epoch milliseconds with sub-millisecond resolution, the same scale as the page probe's times.
export const nowEpoch = () => performance.timeOrigin + performance.now();
