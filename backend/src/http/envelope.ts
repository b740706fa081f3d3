export interface Envelope<T> {
  status: 'SUCCESS';
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { status: 'SUCCESS', message, data };
}

export interface ListPayload<T> {
  data: T[];
  totalDocs?: number;
  page?: number;
  limit?: number;
  totalPages?: number;
}

/** Lists sit under data.data; paging fields, when paging, beside the inner data. */
export function okList<T>(
  items: T[],
  paging?: Omit<ListPayload<T>, 'data'>,
  message = 'OK',
): Envelope<ListPayload<T>> {
  return { status: 'SUCCESS', message, data: { data: items, ...(paging ?? {}) } };
}
