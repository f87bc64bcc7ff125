import { Ajv } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify';

// Bodies are validated strictly (a number sent as text is an error); query strings and path
// parameters arrive as text and are coerced to the declared types.
const bodyAjv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false, strict: false });
const queryAjv = new Ajv({ coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, strict: false });

export function compileValidator({ schema, httpPart }: { schema: object; httpPart?: string }) {
  return (httpPart === 'body' ? bodyAjv : queryAjv).compile(schema);
}

function fieldOf(e: FastifySchemaValidationError, part: string | undefined): string {
  const path = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required' && typeof params.missingProperty === 'string') {
    return path ? `${path}.${params.missingProperty}` : params.missingProperty;
  }
  if (e.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return path ? `${path}.${params.additionalProperty}` : params.additionalProperty;
  }
  return path || part || 'body';
}

/** One readable sentence naming the offending field, e.g. "priceCents must be integer". */
export function validationMessage(errors: ReadonlyArray<FastifySchemaValidationError>, part: string | undefined): string {
  const e = errors[0];
  if (!e) return 'Invalid request.';
  const field = fieldOf(e, part);
  switch (e.keyword) {
    case 'required':
      return `${field} is required`;
    case 'additionalProperties':
      return `${field} is not an accepted field`;
    case 'type':
      if (field === 'body') return 'The request body must be a JSON object';
      return `${field} ${e.message ?? 'has the wrong type'}`;
    default:
      return `${field} ${e.message ?? 'is invalid'}`;
  }
}
