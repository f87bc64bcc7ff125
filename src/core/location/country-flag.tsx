import { flagPicture } from './flag-art';

/**
 * The flag of the chosen country beside a country picker, as tall as the text around it (so it
 * grows with large text). Decorative: the picker names the country.
 */
export function CountryFlag({ code, className }: { code: string; className?: string }) {
  const src = flagPicture(code);
  if (src === undefined) return null;
  return <img className={className} src={src} alt="" width={20} height={20} style={{ flex: 'none', width: '1.25em', height: '1.25em' }} data-flag={code.toUpperCase()} />;
}
