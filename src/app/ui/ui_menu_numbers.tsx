// The entries of the hour and minute menus of the date-time entry.
import { MenuItem } from '@mui/material';
import type { ReactElement } from 'react';
import { sbZeros } from '../util/util_string';

/** One entry per number from 0 to `last`, in order: value "07", label "07" + suffix, in a large font. */
export function sbMenuLoadNumbers(last: number, suffix: string): ReactElement<{ value: string }>[] {
  const entries: ReactElement<{ value: string }>[] = [];
  for (let n = 0; n <= last; n++) {
    const value = sbZeros(n, 2) ?? '';
    entries.push(
      <MenuItem key={value} value={value} sx={{ fontSize: 20, minHeight: 48 }}>
        {value + suffix}
      </MenuItem>,
    );
  }
  return entries;
}
