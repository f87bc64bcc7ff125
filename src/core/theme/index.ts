import './tokens.css';

export { default as appTheme } from './app-theme.module.css';
export { AppBar } from './app-bar';
export { Spinner } from './spinner';
export { TextField, type TextFieldProps } from './text-field';

/** The single light theme; the values match the custom properties of tokens.css. */
export const AppTheme = {
  light: {
    seed: '#4F7CF5',
    primary: '#4F7CF5',
    background: '#F6F7F9',
    ink: '#0A0A0A',
    fieldBorder: '#E5E7EB',
    fieldRadius: 12,
    buttonRadius: 14,
    buttonHeight: 52,
  },
} as const;
