// An on/off switch of the settings, with its label: the whole row answers a tap.
import { FormControl, FormControlLabel, Switch } from '@mui/material';
import type { ReactElement } from 'react';

export function sbChave(label: string, ligado: boolean, onChange: (ligado: boolean) => void): ReactElement {
  return (
    <FormControl>
      <FormControlLabel
        control={<Switch checked={ligado} onChange={(_event, valor) => onChange(valor)} />}
        label={label}
        sx={{ mx: 0, minHeight: 48, gap: 1, '& .MuiFormControlLabel-label': { fontSize: 15 } }}
      />
    </FormControl>
  );
}
