/** Stands in for missing pictures and videos: top-left to bottom-right through cyan, blue, violet. */
export const BRAND_GRADIENT = 'var(--gradient-brand)';
