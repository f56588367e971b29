// Test helpers may import anything.
import { mkdtempSync } from 'node:fs';
import { Store } from '../database/store';
import { nodeDriver } from '../platform/sqlite/node';

export const openTestStore = (read: unknown) => [new Store(nodeDriver), mkdtempSync, read];
