export { SyncEngine } from '../sync';
