// Schema pieces shared by the route groups.
export const idParam = (...names: string[]) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', minLength: 1, maxLength: 200 }])),
  }) as const;

/**
 * With pageQuery(10) a missing take becomes 10, and 51 is refused.
 */
export const pageQuery = (defaultTake: number, maxTake = 50) =>
  ({
    type: 'object',
    additionalProperties: false,
    properties: {
      take: { type: 'integer', minimum: 1, maximum: maxTake, default: defaultTake },
      cursor: { type: 'string', maxLength: 500 },
    },
  }) as const;


export interface PageQuery {
  /**
   * Not optional, since the schema's default fills it in before the handler runs.
   */
  take: number;
  cursor?: string;
}

/**
 * Blank text counts as no text: "  " gives null, " a " gives "a".
 */
export const trimmedOrNull = (v: string | null | undefined): string | null => {
  if (v === undefined || v === null) return null;
  const t = v.trim();
  return t === '' ? null : t;
};
