import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type InputHTMLAttributes, type KeyboardEventHandler, type Ref } from 'react';

export interface CampoDeTextoProps {
  label: string;
  value: string;
  onChange: (valor: string) => void;
  type?: 'text' | 'password';
  autoComplete?: string;
  error?: boolean;
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLElement>;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field built from its parts, as MUI's TextField renders it. TextField brings
 * the select variant (menus, popovers, modals) with it, which sign-in never shows but every
 * first visit would download and evaluate.
 */
export function CampoDeTexto({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
  error = false,
  helperText,
  inputRef,
  onKeyDown,
  htmlInput,
}: CampoDeTextoProps) {
  const id = useId();
  const ajudaId = helperText ? `${id}-ajuda` : undefined;
  return (
    <FormControl variant="outlined" fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        inputRef={inputRef}
        onKeyDown={onKeyDown}
        inputProps={{ ...htmlInput, 'aria-describedby': ajudaId }}
      />
      {helperText && <FormHelperText id={ajudaId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
