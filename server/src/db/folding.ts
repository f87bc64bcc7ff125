/** Lower case without diacritics, so "velo" finds "Vélo" in searches. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function attribute(attributes: string | null, key: string): string | null {
  if (attributes === null) return null;
  try {
    const v = (JSON.parse(attributes) as Record<string, unknown>)[key];
    return typeof v === 'string' ? fold(v) : null;
  } catch {
    return null;
  }
}

/** The folded search columns of a listing, written with every change of the texts they copy. */
export function foldedColumns(l: { title: string; description: string | null; location: string | null; attributes: string | null }) {
  return {
    fold_text: `${fold(l.title)}\n${fold(l.description ?? '')}`,
    fold_location: fold(l.location ?? ''),
    fold_brand: attribute(l.attributes, 'brand'),
    fold_model: attribute(l.attributes, 'model'),
  };
}
