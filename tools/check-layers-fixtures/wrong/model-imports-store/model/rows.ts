export { Store } from '../database/store';
