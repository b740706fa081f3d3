// The one request layer: endpoint settings, the request function and the records.
// Screens call the per-resource clients beside this file, never `request` directly.
export * from './endpoints';
export * from './http';
export type * from './types';
