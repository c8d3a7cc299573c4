// The record conversions a build for the browser writes out as code, by field table (the
// prebuilt-codecs plugin of the build puts its own module in place of this one). Elsewhere there
// are none: each codec is compiled when it is made.
import type { CodecFactory } from './record_codec';

export const prebuiltCodecs: ReadonlyMap<string, CodecFactory> | null = null;
