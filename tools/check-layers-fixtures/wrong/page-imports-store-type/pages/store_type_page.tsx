export type { Store } from '../database/store';
