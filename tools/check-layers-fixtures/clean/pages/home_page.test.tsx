// Tests may import anything.
import { readFileSync } from 'node:fs';
import { openTestStore } from '../testing/test_device';

export const store = openTestStore(readFileSync);
