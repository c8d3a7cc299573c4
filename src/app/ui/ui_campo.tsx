// A one-line text field drawn as the toolkit's standard text field (the same label, input and
// helper text, linked alike), made of its parts: the toolkit's own field brings its drop-down
// lists and menus along, which the screens at start never use.
import {
  FormControl,
  FormHelperText,
  Input,
  InputLabel,
  type FormHelperTextProps,
  type InputBaseComponentProps,
  type InputLabelProps,
  type InputProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useId, type ChangeEvent, type ReactElement, type ReactNode } from 'react';

export interface CampoTextoProps {
  /** The text shown, or `defaultValue` for a field that holds what is typed itself. */
  value?: string;
  defaultValue?: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: () => void;
  label?: string;
  placeholder?: string;
  type?: string;
  autoFocus?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  sx?: SxProps<Theme>;
  slotProps?: {
    htmlInput?: InputBaseComponentProps;
    input?: Partial<InputProps>;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
}

/** The full-width standard field: its label names the input, its helper text describes it. */
export function CampoTexto({ label, helperText, error = false, slotProps = {}, sx, ...input }: CampoTextoProps): ReactElement {
  const id = useId();
  const labelId = label ? `${id}-label` : undefined;
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="standard" fullWidth error={error} sx={sx}>
      {label ? (
        <InputLabel htmlFor={id} id={labelId} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      ) : null}
      <Input {...input} id={id} fullWidth aria-describedby={helperId} inputProps={slotProps.htmlInput} {...slotProps.input} />
      {helperText ? (
        <FormHelperText id={helperId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      ) : null}
    </FormControl>
  );
}
