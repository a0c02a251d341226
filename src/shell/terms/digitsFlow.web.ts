// A browser user types the whole date in one go: a full field moves on, extra digits flow over.
export const DIGITS_FLOW = true;
