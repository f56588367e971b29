export { openTestStore } from '../testing/test_device';
