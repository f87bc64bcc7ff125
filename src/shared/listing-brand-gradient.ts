/** Stands in for missing pictures and videos: top-left to bottom-right through cyan, blue, violet. */
export const BRAND_GRADIENT = 'linear-gradient(to bottom right, #22D3EE 0%, #4F7CF5 50%, #7C3AED 100%)';
