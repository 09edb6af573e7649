/*
 * Merges the endpoint groups into one table and derives from it the types for a call's parameters,
 * query, body and answer. A type takes an endpoint's name, looks up its entry in the table and
 * hands that to the helpers of ./api/endpoint, so changing an entry changes the types of its
 * callers. Keys must be unique across groups, since a later spread replaces an earlier entry of
 * the same name.
 */
import type { z } from "zod";
import type { AnswerOf, BodyIn, BodyOut, EndpointSpec, ParsedParams, PathParams, QueryIn, QueryOut } from "./api/endpoint";
import { customersEndpoints } from "./api/customers";
import { healthEndpoints } from "./api/health";
import { accessEndpoints } from "./api/access";
import { craftsmenEndpoints } from "./api/craftsmen";
import { pointsEndpoints } from "./api/points";
import { offersEndpoints } from "./api/offers";
import { platformEndpoints } from "./api/platform";

/** Every endpoint of the marketplace server, by "METHOD /api/path". */
export const API = {
  ...healthEndpoints,
  ...customersEndpoints,
  ...accessEndpoints,
  ...craftsmenEndpoints,
  ...pointsEndpoints,
  ...offersEndpoints,
  ...platformEndpoints,
} as const;

export type Api = typeof API;
export type ApiName = keyof Api;
/** The endpoints a screen reads through the query cache. */
export type ApiQueryName = Extract<ApiName, `GET ${string}`>;

/**
 * The path parameters take the name as well as the entry, because the name holds the path with its
 * placeholders, such as :id.
 */
export type ApiParams<N extends ApiName> = PathParams<N, Api[N]>;
export type ApiParsedParams<N extends ApiName> = ParsedParams<N, Api[N]>;
export type ApiQuery<N extends ApiName> = QueryIn<Api[N]>;
export type ApiParsedQuery<N extends ApiName> = QueryOut<Api[N]>;
export type ApiBody<N extends ApiName> = BodyIn<Api[N]>;
export type ApiParsedBody<N extends ApiName> = BodyOut<Api[N]>;
export type ApiAnswer<N extends ApiName> = AnswerOf<Api[N]>;

/** A record type of the contract, by its schema. */
export type RecordOf<S extends z.ZodType> = z.output<S>;

export type { EndpointSpec };
