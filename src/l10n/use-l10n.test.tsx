/*
 * Renders a small button through useL10n and checks that its text, and the document's lang
 * attribute, follow the interface language as the override and the device's languages change.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguageOverride, syncDocumentLanguage, useL10n } from './index';

function SellTab() {
  const t = useL10n();
  return <button type="button">{t.navSell}</button>;
}

afterEach(() => {
  setLanguageOverride(null);
  vi.restoreAllMocks();
});

describe('useL10n', () => {
  it('renders the device language and follows an override and a device change', async () => {
    // The getter itself is replaced, so a later mockReturnValue changes what the same navigator
    // reports.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['es-ES']);
    render(<SellTab />);
    expect(screen.getByRole('button').textContent).toBe('Vender');

    act(() => setLanguageOverride('nl'));
    expect(screen.getByRole('button').textContent).toBe('Verkopen');

    act(() => setLanguageOverride(null));
    languages.mockReturnValue(['it-IT']);
    act(() => {
      // Changing the mocked list fires nothing by itself, so the test sends the event a browser
      // would send.
      window.dispatchEvent(new Event('languagechange'));
    });
    // The new language's catalogue is made sure of first, then the screen switches.
    await screen.findByText('Vendi');
  });

  it('keeps <html lang> on the interface language until stopped', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
    const stop = syncDocumentLanguage();
    expect(document.documentElement.lang).toBe('pt');
    setLanguageOverride('fr');
    expect(document.documentElement.lang).toBe('fr');
    stop();
    setLanguageOverride('es');
    // After stop() the change to 'es' is no longer copied, and the last value written stays.
    expect(document.documentElement.lang).toBe('fr');
  });
});
