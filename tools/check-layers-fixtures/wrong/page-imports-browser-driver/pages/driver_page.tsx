export { browserDriver } from '../platform/sqlite/browser';
