export { send } from '../transport/api';
