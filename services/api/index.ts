// The request layer as screens see it: failures and records. Screens call the
// per-resource clients beside this file (`auth`, `catalogue`, `push`, …),
// never `request` or the endpoint settings.
export { ApiError, describeError, serverMessageOf } from './http';
export type * from './types';
