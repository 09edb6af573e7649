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

export type UserRole = "admin" | "customer" | "craftsman";

export interface CurrentUser {
  id?: number;
  role: UserRole;
  name: string;
  email: string;
  phone?: string;
  specialty?: string;
}

/** Answer of GET /api/auth/me, of the login and of both registrations. */
export interface AuthState {
  user: CurrentUser | null;
}

export interface LoginBody {
  role: UserRole;
  /** The identifier as typed: an e-mail address or a phone number. */
  email: string;
  password: string;
}

export interface OkResult {
  ok?: boolean;
  [field: string]: unknown;
}

/** Filters of the craftsmen page; an absent field shows everything. */
export interface ListCraftsmenParams {
  search?: string | null;
  status?: string | null;
  wilaya?: string | null;
  commune?: string | null;
  specialty?: string | null;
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

// login: POST /api/auth/login
export function loginUrl(): string {
  return "/api/auth/login";
}

export function apiLogin(data: LoginBody | undefined, options?: RequestInit): Promise<AuthState> {
  return customFetch<AuthState>(loginUrl(), {
    ...options,
    method: "POST",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type LoginVariables = { data: LoginBody };

export function loginMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<AuthState, TError, LoginVariables, TContext>,
): UseMutationOptions<AuthState, TError, LoginVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<AuthState, LoginVariables> = ({ data }) => apiLogin(data, requestOptions);
  return { mutationKey: ["login"], mutationFn, ...mutationOptions };
}

export function useLogin<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<AuthState, TError, LoginVariables, TContext>,
): UseMutationResult<AuthState, TError, LoginVariables, TContext> {
  return useMutation(loginMutationOptions<TError, TContext>(options));
}

// getCurrentSession: GET /api/auth/me
export function getCurrentSessionUrl(): string {
  return "/api/auth/me";
}

export function apiGetCurrentSession(options?: RequestInit): Promise<AuthState> {
  return customFetch<AuthState>(getCurrentSessionUrl(), { ...options, method: "GET" });
}

export function getCurrentSessionQueryKey() {
  return ["/api/auth/me"] as const;
}

export function getCurrentSessionQueryOptions<TData = AuthState, TError = ApiError>(
  options?: GeneratedQueryOptions<AuthState, TError, TData>,
): GeneratedQueryConfig<AuthState, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getCurrentSessionQueryKey();
  const queryFn: QueryFunction<AuthState> = ({ signal }) => apiGetCurrentSession({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<AuthState, TError, TData>;
}

export function useGetCurrentSession<TData = AuthState, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getCurrentSessionQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// logout: POST /api/auth/logout
export function logoutUrl(): string {
  return "/api/auth/logout";
}

export function apiLogout(options?: RequestInit): Promise<OkResult> {
  return customFetch<OkResult>(logoutUrl(), { ...options, method: "POST" });
}

export type LogoutVariables = void;

export function logoutMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, LogoutVariables, TContext>,
): UseMutationOptions<OkResult, TError, LogoutVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<OkResult, LogoutVariables> = () => apiLogout(requestOptions);
  return { mutationKey: ["logout"], mutationFn, ...mutationOptions };
}

export function useLogout<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, LogoutVariables, TContext>,
): UseMutationResult<OkResult, TError, LogoutVariables, TContext> {
  return useMutation(logoutMutationOptions<TError, TContext>(options));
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

// listCraftsmen: GET /api/craftsmen
export function listCraftsmenUrl(params?: ListCraftsmenParams): string {
  const query = listQueryString(params);
  return query ? `/api/craftsmen?${query}` : "/api/craftsmen";
}

export function apiListCraftsmen(params?: ListCraftsmenParams, options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listCraftsmenUrl(params), { ...options, method: "GET" });
}

export function listCraftsmenQueryKey(params?: ListCraftsmenParams) {
  return params ? (["/api/craftsmen", params] as const) : (["/api/craftsmen"] as const);
}

export function listCraftsmenQueryOptions<TData = ApiRecord[], TError = ApiError>(
  params?: ListCraftsmenParams, options?: GeneratedQueryOptions<ApiRecord[], TError, TData>,
): GeneratedQueryConfig<ApiRecord[], TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? listCraftsmenQueryKey(params);
  const queryFn: QueryFunction<ApiRecord[]> = ({ signal }) => apiListCraftsmen(params, { signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord[], TError, TData>;
}

export function useListCraftsmen<TData = ApiRecord[], TError = ApiError>(params?: ListCraftsmenParams): QueryHookResult<TData, TError> {
  const queryOptions = listCraftsmenQueryOptions<TData, TError>(params);
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// getMyCraftsman: GET /api/craftsmen/me
export function getMyCraftsmanUrl(): string {
  return "/api/craftsmen/me";
}

export function apiGetMyCraftsman(options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(getMyCraftsmanUrl(), { ...options, method: "GET" });
}

export function getMyCraftsmanQueryKey() {
  return ["/api/craftsmen/me"] as const;
}

export function getMyCraftsmanQueryOptions<TData = ApiRecord, TError = ApiError>(
  options?: GeneratedQueryOptions<ApiRecord, TError, TData>,
): GeneratedQueryConfig<ApiRecord, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getMyCraftsmanQueryKey();
  const queryFn: QueryFunction<ApiRecord> = ({ signal }) => apiGetMyCraftsman({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord, TError, TData>;
}

export function useGetMyCraftsman<TData = ApiRecord, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getMyCraftsmanQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// updateMyIdentityDocuments: PATCH /api/craftsmen/me/identity
export function updateMyIdentityDocumentsUrl(): string {
  return "/api/craftsmen/me/identity";
}

export function apiUpdateMyIdentityDocuments(data: ApiRecord | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(updateMyIdentityDocumentsUrl(), {
    ...options,
    method: "PATCH",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type UpdateMyIdentityDocumentsVariables = { data: ApiRecord };

export function updateMyIdentityDocumentsMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateMyIdentityDocumentsVariables> = ({ data }) => apiUpdateMyIdentityDocuments(data, requestOptions);
  return { mutationKey: ["updateMyIdentityDocuments"], mutationFn, ...mutationOptions };
}

export function useUpdateMyIdentityDocuments<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext>,
): UseMutationResult<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext> {
  return useMutation(updateMyIdentityDocumentsMutationOptions<TError, TContext>(options));
}

// updateCraftsman: PATCH /api/craftsmen/{id}
export function updateCraftsmanUrl(id: ResourceId): string {
  return `/api/craftsmen/${id}`;
}

export function apiUpdateCraftsman(id: ResourceId, data: ApiRecord | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(updateCraftsmanUrl(id), {
    ...options,
    method: "PATCH",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type UpdateCraftsmanVariables = { id: ResourceId; data: ApiRecord };

export function updateCraftsmanMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateCraftsmanVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateCraftsmanVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateCraftsmanVariables> = ({ id, data }) => apiUpdateCraftsman(id, data, requestOptions);
  return { mutationKey: ["updateCraftsman"], mutationFn, ...mutationOptions };
}

export function useUpdateCraftsman<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateCraftsmanVariables, TContext>,
): UseMutationResult<ApiRecord, TError, UpdateCraftsmanVariables, TContext> {
  return useMutation(updateCraftsmanMutationOptions<TError, TContext>(options));
}

// deleteCraftsman: DELETE /api/craftsmen/{id}
export function deleteCraftsmanUrl(id: ResourceId): string {
  return `/api/craftsmen/${id}`;
}

export function apiDeleteCraftsman(id: ResourceId, options?: RequestInit): Promise<OkResult> {
  return customFetch<OkResult>(deleteCraftsmanUrl(id), { ...options, method: "DELETE" });
}

export type DeleteCraftsmanVariables = { id: ResourceId };

export function deleteCraftsmanMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, DeleteCraftsmanVariables, TContext>,
): UseMutationOptions<OkResult, TError, DeleteCraftsmanVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<OkResult, DeleteCraftsmanVariables> = ({ id }) => apiDeleteCraftsman(id, requestOptions);
  return { mutationKey: ["deleteCraftsman"], mutationFn, ...mutationOptions };
}

export function useDeleteCraftsman<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, DeleteCraftsmanVariables, TContext>,
): UseMutationResult<OkResult, TError, DeleteCraftsmanVariables, TContext> {
  return useMutation(deleteCraftsmanMutationOptions<TError, TContext>(options));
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

// listNotifications: GET /api/notifications
export function listNotificationsUrl(): string {
  return "/api/notifications";
}

export function apiListNotifications(options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listNotificationsUrl(), { ...options, method: "GET" });
}

export function listNotificationsQueryKey() {
  return ["/api/notifications"] as const;
}

export function listNotificationsQueryOptions<TData = ApiRecord[], TError = ApiError>(
  options?: GeneratedQueryOptions<ApiRecord[], TError, TData>,
): GeneratedQueryConfig<ApiRecord[], TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? listNotificationsQueryKey();
  const queryFn: QueryFunction<ApiRecord[]> = ({ signal }) => apiListNotifications({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord[], TError, TData>;
}

export function useListNotifications<TData = ApiRecord[], TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = listNotificationsQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// markNotificationRead: POST /api/notifications/{id}/read
export function markNotificationReadUrl(id: ResourceId): string {
  return `/api/notifications/${id}/read`;
}

export function apiMarkNotificationRead(id: ResourceId, options?: RequestInit): Promise<OkResult> {
  return customFetch<OkResult>(markNotificationReadUrl(id), { ...options, method: "POST" });
}

export type MarkNotificationReadVariables = { id: ResourceId };

export function markNotificationReadMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, MarkNotificationReadVariables, TContext>,
): UseMutationOptions<OkResult, TError, MarkNotificationReadVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<OkResult, MarkNotificationReadVariables> = ({ id }) => apiMarkNotificationRead(id, requestOptions);
  return { mutationKey: ["markNotificationRead"], mutationFn, ...mutationOptions };
}

export function useMarkNotificationRead<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, MarkNotificationReadVariables, TContext>,
): UseMutationResult<OkResult, TError, MarkNotificationReadVariables, TContext> {
  return useMutation(markNotificationReadMutationOptions<TError, TContext>(options));
}

