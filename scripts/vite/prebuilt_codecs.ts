// A build for the browser gets the record conversions written out as code (the page's policy
// forbids compiling them there): the module record_codec_prebuilt.ts is replaced by one that
// holds the code of every table in `osrvTabelas`. A table left out still converts, by the slower loop.
import { fileURLToPath } from 'node:url';
import { normalizePath, type Plugin } from 'vite';
import { osrvTabelas } from '../../src/app/models/osrv_model';
import { prebuiltCodecsModule } from '../../src/app/models/record_codec';

const cStub = normalizePath(fileURLToPath(new URL('../../src/app/models/record_codec_prebuilt.ts', import.meta.url)));

export function prebuiltCodecs(): Plugin {
  return {
    name: 'lumeo-prebuilt-codecs',
    apply: 'build',
    load(id) {
      return normalizePath(id.split('?')[0]) === cStub ? prebuiltCodecsModule(osrvTabelas) : null;
    },
  };
}
