import { useEffect, useState } from 'react';

export type FutureState<T> =
  | { status: 'pending' }
  | { status: 'done'; value: T | undefined }
  | { status: 'failed'; error: unknown };

/**
 * Runs `start` on every build the caller marks with a new `build` value and follows its outcome.
 * While a newer run is pending the previous outcome stays, so a rebuild does not flash the wait
 * indicator; only the first run shows as pending.
 */
export function useBuildFuture<T>(
  start: () => Promise<T | undefined>,
  build: unknown,
): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ status: 'pending' });
  useEffect(() => {
    let current = true;
    start().then(
      (value) => current && setState({ status: 'done', value }),
      (error: unknown) => current && setState({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
    // `start` is a fresh closure each build; `build` alone says when to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build]);
  return state;
}
