// JSON bodies checked by Fastify against a JSON schema. The app keeps every body as text (the
// outlet's form scripts decode their own), so a JSON route reads its text as JSON first, whatever
// its declared type: the app's demo adapters send JSON as text/plain to stay simple requests.
import type {
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  RouteShorthandOptions,
} from 'fastify';

/** A JSON schema, as Fastify's validator takes it. */
export type JsonSchema = Record<string, unknown>;

const notJson = new WeakSet<FastifyRequest>();

function readJson(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  const text = request.body;
  if (typeof text === 'string') {
    try {
      request.body = JSON.parse(text) as unknown;
    } catch {
      // Undefined fails the schema's "object", so the route answers as to any other bad body.
      notJson.add(request);
      request.body = undefined;
    }
  }
  done();
}

/**
 * Options of a route whose body is JSON matching `schema`. A body that does not is not refused
 * here: the handler reads `bodyError(request)` and answers in its own shape.
 */
export function jsonBody(schema: JsonSchema, bodyLimit?: number): RouteShorthandOptions {
  return {
    ...(bodyLimit !== undefined && { bodyLimit }),
    attachValidation: true,
    preValidation: readJson,
    schema: { body: schema },
  };
}

/** Why the body was refused, or undefined when it matches its schema. */
export function bodyError(request: FastifyRequest): string | undefined {
  if (notJson.has(request)) return 'the body is not JSON';
  return request.validationError?.message;
}

/** An object of exactly these members, the `required` ones present. */
export function exactObject(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
): JsonSchema {
  return { type: 'object', additionalProperties: false, required, properties };
}
