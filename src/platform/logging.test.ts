import { afterEach, describe, expect, it } from 'vitest';
import { Level, Logger, formatRecord, printAppRecords, type LogRecord } from './logging';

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
    expect(formatRecord(seen[0]!)).toMatch(/^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: shown$/);
  });

  it('prints a record with its local time', () => {
    const record: LogRecord = {
      level: Level.INFO,
      message: 'Close',
      time: new Date(2020, 2, 1, 10, 15, 30, 123),
      loggerName: 'quillon.DatabaseHelper',
    };
    expect(formatRecord(record)).toBe('INFO: 2020-03-01 10:15:30.123: Close');
    expect(formatRecord({ ...record, time: new Date(2020, 11, 9, 7, 5, 3, 4) })).toBe(
      'INFO: 2020-12-09 07:05:03.004: Close',
    );
  });

  it('refuses a level on a child logger', () => {
    expect(() => (Logger.named('a.b').level = Level.ALL)).toThrow();
  });
});

describe('printAppRecords', () => {
  afterEach(() => {
    Logger.root.level = Level.INFO;
  });

  it('prints every level, the records of a moment in one call, and what is left when stopped', () => {
    const printed: string[] = [];
    const flushes: (() => void)[] = [];
    const stop = printAppRecords(
      (lines) => printed.push(lines),
      (flush) => {
        flushes.push(flush);
        return () => flushes.splice(flushes.indexOf(flush), 1);
      },
    );
    const logger = Logger.named('quillon.DatabaseHelper');
    logger.fine('first');
    logger.info('second');
    // Nothing is formatted or printed while the work logs.
    expect([printed, flushes.length]).toEqual([[], 1]);
    flushes.shift()!();
    const message = (line: string) => line.replace(/^(\w+): [\d-]+ [\d:.]+: /, '$1 ');
    expect(printed.map((lines) => lines.split('\n').map(message))).toEqual([['FINE first', 'INFO second']]);

    logger.warning('third');
    logger.severe('fourth');
    stop();
    expect(flushes).toEqual([]);
    expect(printed.slice(1).map((lines) => lines.split('\n').map(message))).toEqual([
      ['WARNING third', 'SEVERE fourth'],
    ]);
    logger.info('after the stop');
    expect(printed).toHaveLength(2);
  });
});
