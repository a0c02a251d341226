// On a phone each date field keeps to itself, as it always has; a browser moves on (digitsFlow.web.ts).
export const DIGITS_FLOW = false;
