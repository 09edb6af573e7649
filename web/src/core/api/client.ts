// The one way screens call the server: by an endpoint's name in the shared contract, which types the
// path parameters, query, body and answer. Only types come from the contract's schemas; the browser
// loads none of their code.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { ApiAnswer, ApiBody, ApiName, ApiParams, ApiQuery, ApiQueryName } from "#contract/api";
import { fillPath, queryString, splitName } from "#contract/api/paths";
import { checkedAnswer } from "./answer-check";
import { apiRequest } from "./api-request";

type ParamsPart<N extends ApiName> = keyof ApiParams<N> extends never ? { params?: undefined } : { params: ApiParams<N> };
type QueryPart<N extends ApiName> = [ApiQuery<N>] extends [undefined] ? { query?: undefined } : { query?: ApiQuery<N> };
type BodyPart<N extends ApiName> = [ApiBody<N>] extends [undefined] ? { body?: undefined } : { body: ApiBody<N> };

/** What a call names besides the endpoint. */
export type CallInput<N extends ApiName> = ParamsPart<N> &
  QueryPart<N> &
  BodyPart<N> & { signal?: AbortSignal; headers?: HeadersInit; keepalive?: boolean };
/** Where a read's cache entry is: its parameters and query. */
export type KeyInput<N extends ApiQueryName> = ParamsPart<N> & QueryPart<N>;

type InputArgs<T> = {} extends T ? [input?: T] : [input: T];

/** The path under "/api", parameters filled and the query appended. */
export function pathOf<N extends ApiName>(name: N, ...[input]: InputArgs<KeyInput<Extract<N, ApiQueryName>> | CallInput<N>>): string {
  const { path } = splitName(name);
  const given = (input ?? {}) as { params?: Record<string, unknown>; query?: unknown };
  return fillPath(path, given.params).slice("/api".length) + queryString(given.query);
}

/** Calls one endpoint and resolves to its answer; a refusal rejects with the server's Arabic sentence. */
export async function call<N extends ApiName>(name: N, ...[input]: InputArgs<CallInput<N>>): Promise<ApiAnswer<N>> {
  const { method } = splitName(name);
  const given = (input ?? {}) as CallInput<N>;
  const answer = await apiRequest<ApiAnswer<N>>(pathOf(name, given as never), {
    method,
    signal: given.signal,
    headers: given.headers,
    keepalive: given.keepalive,
    ...(given.body === undefined ? {} : { body: JSON.stringify(given.body) }),
  });
  checkedAnswer(name, answer);
  return answer;
}

/**
 * The cache key of a read: the endpoint's name, then its parameters and query when it has them. A key
 * with fewer parts is the prefix of every entry of that endpoint, which is how invalidation reaches them.
 */
export function keyOf<N extends ApiQueryName>(name: N, ...[input]: InputArgs<Partial<KeyInput<N>>>): QueryKey {
  const given = (input ?? {}) as { params?: unknown; query?: unknown };
  if (given.query !== undefined) return [name, given.params ?? {}, given.query];
  if (given.params !== undefined) return [name, given.params];
  return [name];
}

/** A read's key and fetcher together, for `useQuery`, `prefetchQuery` and `fetchQuery`. */
export function queryOf<N extends ApiQueryName>(name: N, ...[input]: InputArgs<KeyInput<N>>) {
  const given = (input ?? {}) as KeyInput<N>;
  return {
    queryKey: keyOf(name, given as never),
    queryFn: ({ signal }: { signal?: AbortSignal }) => call(name, { ...given, signal } as never),
  };
}

/** Marks every cached read of an endpoint (or of one of its parameter sets) stale, refetching those shown. */
export function invalidate<N extends ApiQueryName>(client: QueryClient, name: N, ...[input]: InputArgs<Partial<KeyInput<N>>>): Promise<void> {
  return client.invalidateQueries({ queryKey: keyOf(name, input as never) });
}
