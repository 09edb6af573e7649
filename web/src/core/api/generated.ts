// Endpoint client of the marketplace server. Every operation follows one pattern: a URL builder,
// a request function over `customFetch`, a cache-key builder (queries only), an options builder
// and a hook. Failures are `ApiError`/`ResponseParseError`; screens show their own sentences.
//
// Answers of records owned by screens are typed loosely here; callers narrow them through the
// `TData` parameter of the hooks.
import {
  useMutation,
  useQuery,
  type MutationFunction,
  type QueryFunction,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from "@tanstack/react-query";
import type { Catalog } from "@/core/domain/catalog-types";
import type { UploadTicket } from "@/core/media/media-types";
import type { UploadSlotRequest } from "@/core/media/upload-file";
import { customFetch, mergeHeaders, type ApiError } from "./custom-fetch";

export type ApiRecord = Record<string, unknown>;
export type ResourceId = number | string;

export interface OkResult {
  ok?: boolean;
  [field: string]: unknown;
}

type ListParamValue = string | number | boolean | null | undefined;

export interface GeneratedQueryOptions<TQueryFnData, TError, TData> {
  query?: Partial<UseQueryOptions<TQueryFnData, TError, TData>>;
  request?: RequestInit;
}

export interface GeneratedMutationOptions<TResult, TError, TVariables, TContext> {
  mutation?: UseMutationOptions<TResult, TError, TVariables, TContext>;
  request?: RequestInit;
}

export type GeneratedQueryConfig<TQueryFnData, TError, TData> = UseQueryOptions<TQueryFnData, TError, TData> & {
  queryKey: QueryKey;
};

export type QueryHookResult<TData, TError> = UseQueryResult<TData, TError> & { queryKey: QueryKey };

/**
 * Query string of a list operation, in the record's own order: absent values are dropped and an
 * explicit null is sent as "null", so the server can tell "no filter" from "filter on nothing".
 */
export function listQueryString(params?: object | null): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {}) as Array<[string, ListParamValue]>) {
    if (value === undefined) continue;
    search.append(name, value === null ? "null" : String(value));
  }
  return search.toString();
}

function jsonHeaders(headers: HeadersInit | undefined): Headers {
  return mergeHeaders({ "Content-Type": "application/json" }, headers);
}

/**
 * Adds `queryKey` without copying the result: every other property is read from the cache's own
 * result, which keeps its tracking of the properties a screen actually reads.
 */
function withQueryKey<TData, TError>(
  result: UseQueryResult<TData, TError>,
  queryKey: QueryKey,
): QueryHookResult<TData, TError> {
  return new Proxy(result, {
    get(target, property, receiver) {
      return property === "queryKey" ? queryKey : Reflect.get(target, property, receiver);
    },
    has(target, property) {
      return property === "queryKey" || Reflect.has(target, property);
    },
    ownKeys(target) {
      const keys = Reflect.ownKeys(target);
      return keys.includes("queryKey") ? keys : [...keys, "queryKey"];
    },
    getOwnPropertyDescriptor(target, property) {
      if (property === "queryKey") return { value: queryKey, writable: false, enumerable: true, configurable: true };
      return Reflect.getOwnPropertyDescriptor(target, property);
    },
  }) as QueryHookResult<TData, TError>;
}

// getCatalog: GET /api/catalog
export function getCatalogUrl(): string {
  return "/api/catalog";
}

export function apiGetCatalog(options?: RequestInit): Promise<Catalog> {
  return customFetch<Catalog>(getCatalogUrl(), { ...options, method: "GET" });
}

export function getCatalogQueryKey() {
  return ["/api/catalog"] as const;
}

export function getCatalogQueryOptions<TData = Catalog, TError = ApiError>(
  options?: GeneratedQueryOptions<Catalog, TError, TData>,
): GeneratedQueryConfig<Catalog, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getCatalogQueryKey();
  const queryFn: QueryFunction<Catalog> = ({ signal }) => apiGetCatalog({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<Catalog, TError, TData>;
}

export function useGetCatalog<TData = Catalog, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getCatalogQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// getCommissionSettings: GET /api/commission-settings
export function getCommissionSettingsUrl(): string {
  return "/api/commission-settings";
}

export function apiGetCommissionSettings(options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(getCommissionSettingsUrl(), { ...options, method: "GET" });
}

export function getCommissionSettingsQueryKey() {
  return ["/api/commission-settings"] as const;
}

export function getCommissionSettingsQueryOptions<TData = ApiRecord, TError = ApiError>(
  options?: GeneratedQueryOptions<ApiRecord, TError, TData>,
): GeneratedQueryConfig<ApiRecord, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getCommissionSettingsQueryKey();
  const queryFn: QueryFunction<ApiRecord> = ({ signal }) => apiGetCommissionSettings({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord, TError, TData>;
}

export function useGetCommissionSettings<TData = ApiRecord, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getCommissionSettingsQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// updateCommissionSettings: PATCH /api/commission-settings
export function updateCommissionSettingsUrl(): string {
  return "/api/commission-settings";
}

export function apiUpdateCommissionSettings(data: ApiRecord | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(updateCommissionSettingsUrl(), {
    ...options,
    method: "PATCH",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type UpdateCommissionSettingsVariables = { data: ApiRecord };

export function updateCommissionSettingsMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateCommissionSettingsVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateCommissionSettingsVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateCommissionSettingsVariables> = ({ data }) => apiUpdateCommissionSettings(data, requestOptions);
  return { mutationKey: ["updateCommissionSettings"], mutationFn, ...mutationOptions };
}

export function useUpdateCommissionSettings<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateCommissionSettingsVariables, TContext>,
): UseMutationResult<ApiRecord, TError, UpdateCommissionSettingsVariables, TContext> {
  return useMutation(updateCommissionSettingsMutationOptions<TError, TContext>(options));
}

// requestUploadUrl: POST /api/storage/uploads/request-url
export function requestUploadUrlUrl(): string {
  return "/api/storage/uploads/request-url";
}

export function apiRequestUploadUrl(data: UploadSlotRequest | undefined, options?: RequestInit): Promise<UploadTicket> {
  return customFetch<UploadTicket>(requestUploadUrlUrl(), {
    ...options,
    method: "POST",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type RequestUploadUrlVariables = { data: UploadSlotRequest };

export function requestUploadUrlMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<UploadTicket, TError, RequestUploadUrlVariables, TContext>,
): UseMutationOptions<UploadTicket, TError, RequestUploadUrlVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<UploadTicket, RequestUploadUrlVariables> = ({ data }) => apiRequestUploadUrl(data, requestOptions);
  return { mutationKey: ["requestUploadUrl"], mutationFn, ...mutationOptions };
}

export function useRequestUploadUrl<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<UploadTicket, TError, RequestUploadUrlVariables, TContext>,
): UseMutationResult<UploadTicket, TError, RequestUploadUrlVariables, TContext> {
  return useMutation(requestUploadUrlMutationOptions<TError, TContext>(options));
}
