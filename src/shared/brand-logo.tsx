/** The Zelvo mark: a rounded brand-blue square with a white play triangle. */
export function BrandLogo({ size = 84, className }: { size?: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 96 96" role="img" aria-label="Zelvo" style={{ display: 'block', flex: 'none' }}>
      <rect x="0" y="0" width="96" height="96" rx="24" style={{ fill: 'var(--color-primary)' }} />
      <path d="M39 29.5c0-2.7 2.9-4.4 5.3-3l27 16.3c2.3 1.4 2.3 4.7 0 6.1l-27 16.3c-2.4 1.4-5.3-.3-5.3-3z" style={{ fill: 'var(--color-on-primary)' }} />
    </svg>
  );
}
