/** The realm and its operator run on Beijing time (UTC+8): announcement times, order-number dates. */
export const realmUtcOffsetSeconds = 8 * 3600;
