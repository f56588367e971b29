export { nodeFileSystem } from '../platform/files/node';
