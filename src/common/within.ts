// A wait with an end: a call whose answer comes too late counts as failed, and its answer is dropped.

export class TooLateError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TooLateError';
  }
}

export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooLateError(ms)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
