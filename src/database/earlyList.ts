// Every table operation hands back at once the list its rows will fill, so a
// screen can bind the list before the answer arrives (the operator list of
// the login screen does), and also answers that list when the rows are in.

/** An operation's answer that carries, from the moment it is made, the list it fills. */
export type WithList<V, T> = Promise<V> & { readonly list: T[] };

/** An answer that is the early list itself once filled. */
export type Early<T> = WithList<T[], T>;

/** A failed table operation: it fails with its early list; the database's error is its cause. */
export class TableError<T = unknown> extends Error {
  override name = 'TableError';

  constructor(
    message: string,
    readonly list: T[],
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Ties an answer to its early list: a failure becomes a `TableError` carrying that list. */
export function withList<V, T>(list: T[], work: Promise<V>): WithList<V, T> {
  const answer = work.catch((err: unknown) => {
    throw new TableError(err instanceof Error ? err.message : String(err), list, { cause: err });
  });
  return Object.assign(answer, { list });
}

/** Runs `fill` on a fresh list and answers the list when it is done. */
export function early<T>(fill: (list: T[]) => Promise<unknown>): Early<T> {
  const list: T[] = [];
  // An async wrapper, so a throw before the first statement is a failure too.
  const work = (async () => {
    await fill(list);
    return list;
  })();
  return withList(list, work);
}

/** Appends every item; a spread would overflow the stack on a download of many thousand rows. */
export function pushAll<T>(list: T[], items: readonly T[]): void {
  for (const item of items) list.push(item);
}

/** The early list of rows that one statement answers. */
export function rowsInto<T>(rows: Promise<T[]>): Early<T> {
  return early(async (list) => {
    pushAll(list, await rows);
  });
}
