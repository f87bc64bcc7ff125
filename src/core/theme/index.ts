import './tokens.css';

export { default as appTheme } from './app-theme.module.css';
export { AppBar } from './app-bar';
export { Spinner } from './spinner';
export { TextField, type TextFieldProps } from './text-field';
