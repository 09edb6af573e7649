import { z } from "zod";
import { ID_INVALID, isIdText } from "../ids";
import { type Method, paramNames } from "./paths";

export { fillPath, matchPath, type Method, paramNames, queryString, splitName } from "./paths";

// One endpoint is written once, here: its path, what its path parameters, query string and body may
// hold, and what it answers. The server parses its input with these schemas; the client takes its
// types from them (types only, so no schema code reaches the browser); the screens' fake server
// answers through them, so a fake answer the real server could not give fails the test.

export type EndpointName = `${Method} /api/${string}`;

export interface EndpointSpec {
  /** Schemas of path parameters that are not ids; every other `:name` is an id. */
  params?: z.ZodObject;
  query?: z.ZodType;
  body?: z.ZodType;
  /**
   * The JSON of a success. Records are strict objects: a field the server does not send is an error.
   * `false` for the few routes whose success is not JSON (files, the event stream, redirects).
   */
  answer: z.ZodType | false;
}

export type EndpointTable = Record<EndpointName, EndpointSpec>;

/** One id read from text, refused with the given Arabic sentence. */
export const idField = (message = ID_INVALID) => z.string(message).refine(isIdText, message).transform(Number);

/** A table of endpoints, checked to be well formed by its type. */
export function endpoints<const T extends EndpointTable>(table: T): T {
  return table;
}

/** The success answer that carries nothing but that it happened. */
export const okAnswer = z.strictObject({ ok: z.literal(true) });

/** Every refusal: one Arabic sentence. */
export const failureAnswer = z.object({ error: z.string() });

type Segments<P extends string> = P extends `${infer Head}/${infer Rest}` ? Head | Segments<Rest> : P;
type ParamNames<P extends string> = Segments<P> extends infer S ? (S extends `:${infer Name}` ? Name : never) : never;
type PathOf<N> = N extends `${Method} ${infer P}` ? P : never;

/**
 * Path parameters as the caller gives them: ids as numbers (or their text), also where an id keeps
 * its own Arabic sentence; others per their schema.
 */
export type PathParams<N extends EndpointName, S extends EndpointSpec> = {
  [K in ParamNames<PathOf<N>>]: S["params"] extends z.ZodObject
    ? K extends keyof z.input<S["params"]>
      ? z.output<S["params"]>[K] extends number
        ? number | string
        : z.input<S["params"]>[K]
      : number | string
    : number | string;
};
/** Path parameters as the server reads them: ids as numbers. */
export type ParsedParams<N extends EndpointName, S extends EndpointSpec> = {
  [K in ParamNames<PathOf<N>>]: S["params"] extends z.ZodObject
    ? K extends keyof z.output<S["params"]>
      ? z.output<S["params"]>[K]
      : number
    : number;
};

type In<T> = T extends z.ZodType ? z.input<T> : undefined;
type Out<T> = T extends z.ZodType ? z.output<T> : undefined;

export type QueryIn<S extends EndpointSpec> = In<S["query"]>;
export type QueryOut<S extends EndpointSpec> = Out<S["query"]>;
export type BodyIn<S extends EndpointSpec> = In<S["body"]>;
export type BodyOut<S extends EndpointSpec> = Out<S["body"]>;
/** Answers have no transforms, so what the server returns is what the client reads. */
export type AnswerOf<S extends EndpointSpec> = S extends { answer: infer A extends z.ZodType } ? z.output<A> : never;

/** The schema of a path's parameters: ids by the one id rule unless the endpoint names another rule. */
export function paramsSchema(path: string, spec: EndpointSpec): z.ZodObject {
  const shape: Record<string, z.ZodType> = {};
  const own = spec.params?.shape ?? {};
  for (const name of paramNames(path)) shape[name] = (own[name] as z.ZodType | undefined) ?? idField();
  return z.object(shape);
}

