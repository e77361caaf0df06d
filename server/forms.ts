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
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first !== 'string') {
      throw new ApiError(400, { detail: `The field "${name.slice(0, 100)}" must be text.` });
    }
    if (first.length > multipartLimits.fieldSize) {
      throw new ApiError(413, { detail: `The field "${name.slice(0, 100)}" is too long.` });
    }
    fields[name] = first;
  }
  return fields;
}
