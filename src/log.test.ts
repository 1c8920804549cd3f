import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, resetClock, setClock } from './platform/clock';
import { LOG_WIDTH, Log, developmentFilter, type LogLevel } from './log';

function capture(isDevelopment = true) {
  const entries: { level: LogLevel; lines: string[] }[] = [];
  const log = new Log({
    sink: (level, text) => entries.push({ level, lines: text.split('\n') }),
    filter: developmentFilter(isDevelopment),
  });
  return { log, entries };
}

/** The content of a framed line, without borders and padding. */
const inner = (line: string) => line.slice(2, -2).trimEnd();
const width = (line: string) => Array.from(line).length;

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('framing', () => {
  it('frames every entry in lines exactly 120 wide', () => {
    setClock(fixedClock(new Date(2024, 0, 2, 9, 5, 7, 42)));
    const { log, entries } = capture();
    log.i('Corrida iniciada');
    const [entry] = entries;
    expect(entry?.level).toBe('info');
    const lines = entry?.lines ?? [];
    expect(lines[0]).toBe('┌' + '─'.repeat(118) + '┐');
    expect(lines.at(-1)).toBe('└' + '─'.repeat(118) + '┘');
    for (const line of lines) expect(width(line)).toBe(LOG_WIDTH);
    expect(lines.slice(1, -1).every((l) => l.startsWith('│ ') || l.startsWith('├'))).toBe(true);
    expect(lines.map(inner)).toContain('INFO 09:05:07.042');
    expect(lines.map(inner)).toContain('Corrida iniciada');
  });

  it('wraps long lines at spaces, and hard-cuts a word longer than a line, losing nothing', () => {
    const { log, entries } = capture();
    const words = Array.from({ length: 40 }, (_, i) => `palavra${i}`).join(' ');
    const word = 'x'.repeat(300);
    const buses = '🚌'.repeat(150);
    log.d(`${words}\n${word}\n${buses}`);
    const lines = entries[0]?.lines ?? [];
    for (const line of lines) expect(width(line)).toBe(LOG_WIDTH);
    const content = lines.map(inner);
    const wordLines = content.filter((l) => l.startsWith('palavra'));
    expect(wordLines.length).toBeGreaterThan(1);
    // Broken at spaces: each piece is whole words.
    expect(wordLines.join(' ')).toBe(words);
    expect(content.filter((l) => l.startsWith('x')).join('')).toBe(word);
    // Counted in characters, not UTF-16 units: a full line holds 116 buses.
    const busLines = content.filter((l) => l.startsWith('🚌'));
    expect(busLines.map(width)).toEqual([116, 34]);
  });

  it('splits multi-line messages and stack traces into lines, keeping emoji whole', () => {
    const { log, entries } = capture();
    const error = new Error('falhou');
    error.stack = 'Error: falhou\n    at handler (bloc.ts:10:5)\n    at run (bloc.ts:20:3)';
    log.e('primeira\nsegunda 🚌', error);
    const entry = entries[0];
    expect(entry?.level).toBe('error');
    const content = (entry?.lines ?? []).map(inner);
    for (const line of entry?.lines ?? []) expect(width(line)).toBe(LOG_WIDTH);
    expect(content).toEqual(
      expect.arrayContaining([
        'primeira',
        'segunda 🚌',
        'Error: falhou',
        '    at handler (bloc.ts:10:5)',
        '    at run (bloc.ts:20:3)',
      ]),
    );
    // The stack's own first line repeats the error text; it is written once.
    expect(content.filter((l) => l === 'Error: falhou')).toHaveLength(1);
  });

  it('writes an explicit stack and a non-Error failure', () => {
    const { log, entries } = capture();
    log.w('aviso', { code: 'permission-denied' }, 'at a\nat b');
    const content = (entries[0]?.lines ?? []).map(inner);
    expect(entries[0]?.level).toBe('warning');
    expect(content).toEqual(
      expect.arrayContaining(['  "code": "permission-denied"', 'at a', 'at b']),
    );
  });
});

describe('filter', () => {
  it('a production build logs nothing', () => {
    const { log, entries } = capture(false);
    log.d('a');
    log.i('b');
    log.w('c');
    log.e('d', new Error('e'));
    expect(entries).toEqual([]);
  });

  it('the shared logger writes to the console of each level', () => {
    expect(Log.instance).toBe(Log.instance);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Log.instance.e('falha');
    Log.instance.d('detalhe');
    // Vitest runs as a development build.
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).toContain('falha');
    expect(debug).toHaveBeenCalledOnce();
  });
});
