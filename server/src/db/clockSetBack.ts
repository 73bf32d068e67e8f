/**
 * A time stamp further ahead of now than this was written before the clock was set back, and no
 * longer counts. Requests in flight together read the clock in any order, so a stamp a little
 * ahead is only a concurrent request's.
 */
export const clockSetBackMs = 5_000;
