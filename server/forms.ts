import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** Busboy limits for every multipart body: text fields only, few and short. */
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 16 * 1024,
  fields: 16,
  files: 0,
  parts: 16,
  headerPairs: 50,
};

/**
 * The request's form fields as texts: from a multipart body (what the app sends), or from a
 * URL-encoded one (handy with curl). The first value of a repeated field counts.
 * Anything that is not a well-formed form of short text fields is a 4xx ApiError.
 */
export async function readFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({ limits: multipartLimits })) {
        if (part.type === 'file') {
          throw new ApiError(400, { detail: 'File uploads are not accepted.' });
        }
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(413, {
            detail: `The field "${part.fieldname.slice(0, 100)}" is too long.`,
          });
        }
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
      }
    } catch (e) {
      throw ApiError.from(e, 'The multipart body is malformed.');
    }
    return fields;
  }
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return fields;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(415, { detail: 'The body must be a multipart form.' });
  }
  const pairs: [string, unknown][] = [];
  for (const [name, value] of Object.entries(body)) {
    for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, v]);
  }
  return checkedFields(pairs);
}

/**
 * The same limits as a multipart body: as many fields, names and values as short, texts
 * only. The first value of a repeated field counts; the others still count against the limit.
 */
export function checkedFields(pairs: Iterable<[string, unknown]>): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  let count = 0;
  for (const [name, value] of pairs) {
    if (++count > multipartLimits.fields) {
      throw new ApiError(413, { detail: 'Too many fields.' });
    }
    if (name.length > multipartLimits.fieldNameSize) {
      throw new ApiError(413, { detail: 'A field name is too long.' });
    }
    if (typeof value !== 'string') {
      throw new ApiError(400, { detail: `The field "${name}" must be text.` });
    }
    if (value.length > multipartLimits.fieldSize) {
      throw new ApiError(413, { detail: `The field "${name}" is too long.` });
    }
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}
