import { now } from './platform/clock';

export const accessToken = () => 'token';
export const lastSyncTime = now;
