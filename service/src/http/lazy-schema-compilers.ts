import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidatorFactory = ReturnType<typeof AjvCompiler>;
type SerializerFactory = ReturnType<typeof SerializerSelector>;
type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/**
 * Fastify's own validator and serializer compilers, each route's functions compiled on the first
 * request that needs them instead of all at app launch (most of the start's CPU time).
 */
export function lazySchemaCompilers(): NonNullable<FastifyServerOptions['schemaController']> {
  const buildValidator = AjvCompiler();
  const buildSerializer = SerializerSelector();
  return {
    compilersFactory: {
      buildValidator: ((...pool: Parameters<ValidatorFactory>) => {
        const compile = buildValidator(...pool);
        return (route: Parameters<ReturnType<ValidatorFactory>>[0]) => {
          let validate: Validate | undefined;
          const lazy: Validate = (data) => {
            validate ??= compile(route) as Validate;
            const valid = validate(data);
            // Fastify reads a failure's details from the function it was given.
            lazy.errors = validate.errors;
            return valid;
          };
          return lazy;
        };
      }) as ValidatorFactory,
      buildSerializer: ((...pool: Parameters<SerializerFactory>) => {
        const compile = buildSerializer(...pool);
        return (route: Parameters<ReturnType<SerializerFactory>>[0]) => {
          let serialize: ((doc: unknown) => string) | undefined;
          return (doc: unknown) => (serialize ??= compile(route))(doc);
        };
      }) as SerializerFactory,
    },
  };
}
