import type { Readable } from 'node:stream';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

/**
 * Gives routes the types of their TypeBox schemas: request parts as validated, replies as the
 * response schema lets them out. (The published provider resolves its own copy of TypeBox, a
 * different major version in this workspace, so this is its few lines.)
 */
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A reply that is a file sent as a stream: Fastify pipes it, no serializer touches it. */
export const FileStream = Type.Unsafe<Readable>({});
