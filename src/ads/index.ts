export * from './types';
export { ads } from './service';
export * from './placements';
