/** Searches start from this many characters; spaces count. */
export const MIN_QUERY_LENGTH = 2;
