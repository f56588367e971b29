// The current time, passed in where code compares with "today", so that tests can pin it.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
