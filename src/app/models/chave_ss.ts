// The lookup key of a request number: what the app asks the company server for and what the
// reference server files its requests under. It imports nothing, so the server can share it
// without the app depending on the server.

/**
 * Characters 4-5, 1-2, 7-12 and 14-15 of the number padded with zeros: "12/34-001234-01" gives
 * "341200123401", and "" twelve zeros.
 */
export function sbChaveNumSS(numSS: string): string {
  const s = numSS + '0'.repeat(19);
  return s.slice(3, 5) + s.slice(0, 2) + s.slice(6, 12) + s.slice(13, 15);
}
