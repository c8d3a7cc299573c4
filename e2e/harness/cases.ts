// Every file-system contract case by one name, for the harness page and the test that drives it.
import { foldersContract } from '../../src/app/util/util_string.contract';
import { fsContract, type FsCase } from '../../src/platform/fs/contract';

export const harnessCases: Record<string, FsCase> = {
  ...Object.fromEntries(Object.entries(fsContract).map(([k, v]) => [`fs: ${k}`, v])),
  ...Object.fromEntries(Object.entries(foldersContract).map(([k, v]) => [`pastas: ${k}`, v])),
};

/** Cases also run with the copy-and-delete fallback of a browser that cannot move files. */
export const renameCases = Object.keys(harnessCases).filter((name) => name.includes('rename'));
