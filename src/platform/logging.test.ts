import { afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, formatRecord, type LogRecord } from './logging';

describe('Logger', () => {
  afterEach(() => {
    Logger.root.level = Level.INFO;
  });

  it('gives the same logger for a name and finds parents by the last dot', () => {
    const child = Logger.named('quillon.DatabaseHelper');
    expect(Logger.named('quillon.DatabaseHelper')).toBe(child);
    expect(child.parent).toBe(Logger.named('quillon'));
    expect(Logger.named('quillon').parent).toBe(Logger.root);
    expect(Logger.named('DatabaseHelper').parent).toBe(Logger.root);
  });

  it('sends records that pass the root level to the root stream', () => {
    const seen: LogRecord[] = [];
    const subscription = Logger.root.onRecord.subscribe((record) => seen.push(record));
    const logger = Logger.named('DatabaseHelper');
    logger.fine('hidden at INFO');
    logger.info('shown');
    Logger.root.level = Level.ALL;
    logger.fine('shown at ALL');
    subscription.unsubscribe();
    expect(seen.map((record) => [record.level.name, record.message, record.loggerName])).toEqual([
      ['INFO', 'shown', 'DatabaseHelper'],
      ['FINE', 'shown at ALL', 'DatabaseHelper'],
    ]);
    expect(formatRecord(seen[0]!)).toMatch(/^INFO: \d{4}-\d\d-\d\dT.*: shown$/);
  });

  it('refuses a level on a child logger', () => {
    expect(() => (Logger.named('a.b').level = Level.ALL)).toThrow();
  });
});
