/**
 * Whether the browser promised to keep the app's files under storage pressure: "granted"; it
 * refused, so unsent photos could be evicted: "refused"; it has no such notion: "unsupported".
 */
export type Persistence = 'granted' | 'refused' | 'unsupported';

export interface StorageQuery {
  persistence(): Promise<Persistence>;
}
