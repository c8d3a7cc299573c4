// Ports for servers that stop and start again on the same port (the app keeps its origin). The
// kernel hands out the ports of its ephemeral range to every bind to port 0 and every outgoing
// connection on the machine, so such a port, freed while its server is stopped, may be taken by
// another file's server or a browser's connection before the server starts again. A port below
// that range is only ever taken by a program that asks for it by number.
import { readFileSync } from 'node:fs';

const cLowest = 20_000;

/** The kernel's ephemeral range (Linux tells it; elsewhere a range that covers the usual ones). */
export function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (low > 0 && high >= low) return [low, high];
  } catch {
    // Not Linux.
  }
  return [32_768, 65_535];
}

/** A random port from below the ephemeral range, or 0 (any free port) when the range leaves no room. */
export function portBelowEphemeral(random: () => number = Math.random): number {
  const [low] = ephemeralRange();
  if (low - cLowest < 1000) return 0;
  return cLowest + Math.floor(random() * (low - cLowest));
}

/** Listens on a port that no other server takes while this one is stopped, trying another when one is in use. */
export async function listenOnOwnPort<T>(listen: (port: number) => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    const port = tries < 20 ? portBelowEphemeral() : 0;
    try {
      return await listen(port);
    } catch (error) {
      if (port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}
