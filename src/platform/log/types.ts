/** The debug log: plain trace lines for diagnostics. Never handed a password or record contents. */
export interface DebugLog {
  print(line: string): void;
}

/** A log that keeps its lines in memory (tests read them) and may echo them elsewhere. */
export function memoryLog(echo?: (line: string) => void): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    print(line: string) {
      lines.push(line);
      echo?.(line);
    },
  };
}
