import styles from './app-theme.module.css';

/** A small circular progress indicator in the current text colour. */
export function Spinner({ size = 22, stroke = 2.4, label }: { size?: number; stroke?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}
