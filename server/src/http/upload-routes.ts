// The methods that take a file, as multipart forms: the text fields, then the file's part,
// streamed to the method's handler and never held whole. The fields before the file are
// the method's form, and the file goes through the same dispatch as every other method,
// which checks the caller and the fields before a byte of the file is read.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { dispatch } from '../methods/dispatch.ts';
import type { Registry } from '../methods/registry.ts';

export type SendFields = (request: FastifyRequest, reply: FastifyReply, fields: object) => unknown;

/**
 * "POST /<method>" for each method that declares a file. Registered inside the method
 * routes' scope, whose error handler answers the refusals; `send` writes the reply as
 * theirs do.
 */
export function uploadRoutes(
  registry: Registry,
  services: Services,
  send: SendFields,
): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(multipart, {
      limits: { files: 1, fields: 4, parts: 6, fieldSize: 4096 },
      throwFileSizeLimit: false,
    });
    for (const { name, file } of registry.values()) {
      if (!file) continue;
      // The handler stops a larger file itself; busboy's cap one byte further only keeps it
      // from reading on.
      const limits = { fileSize: file.maxBytes + 1 };
      scope.post(`/${name}`, async (request, reply) => {
        if (!request.isMultipart()) throw new MethodFailure('badRequest');
        const caller = { ip: request.ip, log: request.log };
        const form: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
        let fields: object | undefined;
        for await (const part of request.parts({ limits })) {
          if (part.type === 'field') {
            addValue(form, part.fieldname, part.value);
            continue;
          }
          if (part.fieldname !== file.part || fields) {
            part.file.resume();
            continue;
          }
          try {
            fields = await dispatch(
              registry,
              { method: name, body: form, file: part.file },
              services,
              caller,
            );
          } catch (error) {
            part.file.resume();
            throw error;
          }
        }
        // No file came: dispatch refuses the call, after the caller and the fields.
        fields ??= await dispatch(registry, { method: name, body: form }, services, caller);
        return send(request, reply, fields);
      });
    }
  };
}

/** A name sent twice is a list, as a urlencoded form reads it, which no text field takes. */
function addValue(form: Record<string, unknown>, name: string, value: unknown): void {
  const before = form[name];
  if (before === undefined) form[name] = value;
  else if (Array.isArray(before)) before.push(value);
  else form[name] = [before, value];
}
