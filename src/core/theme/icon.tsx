import type { CSSProperties } from 'react';

/**
 * Inline Material symbol. Import the SVG text with `?raw`, one file per icon, e.g.
 * `import favorite from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw'`.
 * Decorative: the control that holds it carries the accessible name.
 */
export function Icon({ svg, size = 24, className, style }: { svg: string; size?: number; className?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{ display: 'inline-flex', width: size, height: size, lineHeight: 0, fill: 'currentColor', flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', `<svg width="${size}" height="${size}" `).replace(/ width="48" height="48"/, '') }}
    />
  );
}
