export { flushSync } from 'react-dom';
