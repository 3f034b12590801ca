import type { Product } from './product';

export const korvex: Product = {
  name: 'Korvex',
  unavailable: () => 'not wired yet',
  start: () => Promise.reject(new Error('not wired yet')),
  startWith: () => Promise.reject(new Error('not wired yet')),
};
