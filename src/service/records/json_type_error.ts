/** A JSON answer whose member has another type than the record expects. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';

  constructor(
    readonly member: string,
    readonly expected: string,
  ) {
    super(`member "${member}" is not ${expected}`);
  }
}
