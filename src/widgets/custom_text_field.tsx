import type { ReactNode, Ref } from 'react';
import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';

export interface CustomTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  icon: ReactNode;
  obscureText?: boolean;
  /** The HTML input type standing in for the keyboard kind ("text", "email", "tel", "number"...). */
  keyboardType?: string;
  /** The message shown under the field after the form was validated, or null. */
  error?: string | null;
  enabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
  name?: string;
}

/** The filled form field of the profile pages: label, leading icon, one line, radius 12, no border line. */
export function CustomTextField({
  value,
  onChange,
  label,
  icon,
  obscureText = false,
  keyboardType = 'text',
  error = null,
  enabled = true,
  inputRef,
  autoComplete,
  name,
}: CustomTextFieldProps): ReactNode {
  // Keyboard kinds only pick the on-screen keyboard: email and number inputs would rewrite what was typed.
  const type = obscureText ? 'password' : keyboardType === 'email' || keyboardType === 'number' ? 'text' : keyboardType;
  const props: TextFieldProps = {
    variant: 'filled',
    fullWidth: true,
    label,
    value,
    name,
    type,
    autoComplete,
    disabled: !enabled,
    error: error != null,
    helperText: error ?? undefined,
    inputRef,
    onChange: (e) => onChange(e.target.value),
    slotProps: {
      input: {
        disableUnderline: true,
        startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
      } as never,
      htmlInput: { inputMode: keyboardType === 'email' ? 'email' : keyboardType === 'number' ? 'decimal' : undefined },
    },
    sx: {
      '& .MuiFilledInput-root': {
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        '&:hover': { bgcolor: '#FFFFFF' },
        '&.Mui-focused': { bgcolor: '#FFFFFF' },
        '&.Mui-disabled': { bgcolor: '#FAFAFA' },
      },
      '& .MuiFilledInput-input': { pt: '24px', pb: '8px', pr: 2 },
      '& .MuiInputAdornment-root': { mt: '0 !important' },
      // The label lines up with the text, clear of the leading icon.
      '& .MuiInputLabel-root': { ml: '32px', maxWidth: 'calc(100% - 56px)' },
    },
  };
  return <TextField {...props} />;
}
