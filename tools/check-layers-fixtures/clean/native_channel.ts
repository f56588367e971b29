import { now } from './platform/clock';

export const localeCode = now;
