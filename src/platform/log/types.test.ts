import { describe, expect, it } from 'vitest';
import { memoryLog } from './types';

describe('memoryLog', () => {
  it('keeps every line and echoes each once', () => {
    const echoed: string[] = [];
    const log = memoryLog((l) => echoed.push(l));
    ['a', 'b', 'c'].forEach((l) => log.print(l));
    expect(log.lines).toEqual(['a', 'b', 'c']);
    expect(echoed).toEqual(['a', 'b', 'c']);
  });

  it('keeps only the latest lines under a limit, still echoing all', () => {
    const echoed: string[] = [];
    const log = memoryLog((l) => echoed.push(l), 2);
    ['a', 'b', 'c', 'd'].forEach((l) => log.print(l));
    expect(log.lines).toEqual(['c', 'd']);
    expect(echoed).toHaveLength(4);
  });
});
