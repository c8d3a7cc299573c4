/** The debug log: plain trace lines for diagnostics. Never handed a password or record contents. */
export interface DebugLog {
  print(line: string): void;
}

/**
 * A log that keeps its lines in memory (tests read them) and may echo them elsewhere. With a
 * limit it keeps only the latest lines, so a long day's trace never grows without bound.
 */
export function memoryLog(echo?: (line: string) => void, limit?: number): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    print(line: string) {
      lines.push(line);
      if (limit !== undefined && lines.length > limit) lines.splice(0, lines.length - limit);
      echo?.(line);
    },
  };
}
