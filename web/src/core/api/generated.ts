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
import { customFetch, mergeHeaders, type ApiError } from "./custom-fetch";

/**
 * Field values are `unknown`, so a screen has to narrow each one before use or pick its own
 * `TData`.
 */
export type ApiRecord = Record<string, unknown>;
/**
 * Either form addresses the same record, because paths and the offer cache key are built with
 * template strings: 7 and "7" both give "/api/offers/7".
 */
export type ResourceId = number | string;

export type UserRole = "admin" | "customer" | "craftsman";

/**
 * `id`, `phone` and `specialty` may be missing whatever the role is, so code reading a craftsman
 * still has to handle an absent specialty.
 */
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
  /**
   * Null is a valid value of a successful answer, so a resolved request alone does not prove that
   * someone is signed in; test `user` before reading its role.
   */
  user: CurrentUser | null;
}

export interface LoginBody {
  role: UserRole;
  /** The identifier as typed: an e-mail address or a phone number. */
  email: string;
  password: string;
}

/**
 * `ok` is optional and extra fields are `unknown`, so callers should not take a missing `ok` for a
 * failure; failures arrive as rejected promises.
 */
export interface OkResult {
  ok?: boolean;
  [field: string]: unknown;
}

/**
 * Only `status` is required; the index signature lets a caller send further fields with the
 * change, and they are serialized along with it.
 */
export interface OfferStatusBody {
  status: string;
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

/** Filters of the offers centre; an absent field shows everything. */
export interface ListOffersParams {
  wilaya?: string | null;
  commune?: string | null;
  serviceType?: string | null;
}

type ListParamValue = string | number | boolean | null | undefined;

export interface GeneratedQueryOptions<TQueryFnData, TError, TData> {
  /**
   * Partial, so a caller can set a single option such as `staleTime` and leave the key and the
   * query function to the options builder.
   */
  query?: Partial<UseQueryOptions<TQueryFnData, TError, TData>>;
  /**
   * Reaches `customFetch` through the default query function only; a caller that supplies its own
   * `queryFn` in `query` has to apply these settings itself.
   */
  request?: RequestInit;
}

/**
 * `mutation` configures React Query (callbacks, retry, key) and `request` configures the HTTP
 * call. The options builders split the two, so a fetch setting placed under `mutation` never
 * reaches the request.
 */
export interface GeneratedMutationOptions<TResult, TError, TVariables, TContext> {
  mutation?: UseMutationOptions<TResult, TError, TVariables, TContext>;
  request?: RequestInit;
}

/**
 * Makes the key mandatory on the finished options, because the hooks read `queryOptions.queryKey`
 * again after `useQuery` to hand it to the screen.
 */
export type GeneratedQueryConfig<TQueryFnData, TError, TData> = UseQueryOptions<TQueryFnData, TError, TData> & {
  queryKey: QueryKey;
};

/**
 * Carrying the key on the result lets a screen invalidate or update exactly the entry it is
 * showing without rebuilding the key from its parameters.
 */
export type QueryHookResult<TData, TError> = UseQueryResult<TData, TError> & { queryKey: QueryKey };

/**
 * Query string of a list operation, in the record's own order: absent values are dropped and an
 * explicit null is sent as "null", so the server can tell "no filter" from "filter on nothing".
 */
export function listQueryString(params?: object | null): string {
  const search = new URLSearchParams();
  // Walks the object's own enumerable properties. For example { search: "ali b", status: null,
  // wilaya: undefined } becomes "search=ali+b&status=null", with the space encoded by
  // URLSearchParams.
  for (const [name, value] of Object.entries(params ?? {}) as Array<[string, ListParamValue]>) {
    // Only undefined is left out. An empty string is still sent, so { search: "" } gives
    // "search="; a screen that wants no filter has to pass undefined.
    if (value === undefined) continue;
    search.append(name, value === null ? "null" : String(value));
  }
  return search.toString();
}

/**
 * Hands both header sets to `mergeHeaders` instead of spreading them, because `HeadersInit` may be
 * a Headers object or an array of pairs, and spreading either into an object literal would lose
 * the entries.
 */
function jsonHeaders(headers: HeadersInit | undefined): Headers {
  return mergeHeaders({ "Content-Type": "application/json" }, headers);
}

/**
 * Compares with the three empty values one by one instead of testing truthiness, so the number 0
 * still counts as an id and does not switch a query off.
 */
function hasId(id: ResourceId | null | undefined): boolean {
  return id !== undefined && id !== null && id !== "";
}

/**
 * Adds `queryKey` without copying the result: every other property is read from the cache's own
 * result, which keeps its tracking of the properties a screen actually reads.
 */
function withQueryKey<TData, TError>(
  result: UseQueryResult<TData, TError>,
  queryKey: QueryKey,
): QueryHookResult<TData, TError> {
  // The proxy is created on each call, so the hook result is a new object on every render. Effects
  // and memos should depend on fields such as `data`, not on the whole result.
  return new Proxy(result, {
    // Forwards one property at a time, so React Query notes just the fields the screen touches.
    // Spreading the result here would read all of them and re-render the screen on any change.
    get(target, property, receiver) {
      return property === "queryKey" ? queryKey : Reflect.get(target, property, receiver);
    },
    // Keeps the `in` operator consistent with the `get` trap, so `"queryKey" in result` is true
    // even when the underlying result has no such property.
    has(target, property) {
      return property === "queryKey" || Reflect.has(target, property);
    },
    // Needed for Object.keys and for spreading: without this trap a copy made by a screen would
    // lose the added key.
    ownKeys(target) {
      const keys = Reflect.ownKeys(target);
      // A proxy's key list must not contain duplicates or the engine throws a TypeError, so the
      // name is appended only when the target does not already have it.
      return keys.includes("queryKey") ? keys : [...keys, "queryKey"];
    },
    getOwnPropertyDescriptor(target, property) {
      // `enumerable` makes spreading and Object.keys pick the key up. `configurable` has to be
      // true because a proxy may not report a non-configurable property that its target does not
      // have; false would raise a TypeError.
      if (property === "queryKey") return { value: queryKey, writable: false, enumerable: true, configurable: true };
      return Reflect.getOwnPropertyDescriptor(target, property);
    },
  }) as QueryHookResult<TData, TError>;
}

// getDashboardSummary: GET /api/dashboard/summary
export function getDashboardSummaryUrl(): string {
  return "/api/dashboard/summary";
}

export function apiGetDashboardSummary(options?: RequestInit): Promise<ApiRecord> {
  // `method` comes after the spread, so request options can add headers or a signal but cannot
  // turn this read into another kind of request.
  return customFetch<ApiRecord>(getDashboardSummaryUrl(), { ...options, method: "GET" });
}

/**
 * The path doubles as the cache key. Code that invalidates or writes this entry should call this
 * function, so that it keeps matching if the key changes.
 */
export function getDashboardSummaryQueryKey() {
  return ["/api/dashboard/summary"] as const;
}

/**
 * Usable without the hook, for instance to prefetch, since it only builds the options and starts
 * no request. The key is settled first, with a caller's own key taking precedence over the
 * default.
 */
export function getDashboardSummaryQueryOptions<TData = ApiRecord, TError = ApiError>(
  options?: GeneratedQueryOptions<ApiRecord, TError, TData>,
): GeneratedQueryConfig<ApiRecord, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getDashboardSummaryQueryKey();
  // Reading `signal` opts the query into cancellation: React Query aborts the request when the
  // last screen using it unmounts or the query is cancelled. A `signal` in the request options
  // replaces it, because the spread comes second.
  const queryFn: QueryFunction<ApiRecord> = ({ signal }) => apiGetDashboardSummary({ signal, ...requestOptions });
  // The caller's options are spread last and therefore win over the defaults, including `queryFn`.
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord, TError, TData>;
}

/**
 * `TData` only types the result here: the hook accepts no options, hence no `select`, so `data` is
 * the server's answer as it came. The options are rebuilt on each render, but React Query compares
 * keys by their hash, so a fresh array does not cause a new fetch.
 */
export function useGetDashboardSummary<TData = ApiRecord, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getDashboardSummaryQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// listActivity: GET /api/activity
export function listActivityUrl(): string {
  return "/api/activity";
}

export function apiListActivity(options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listActivityUrl(), { ...options, method: "GET" });
}

/**
 * A one-element key, so all screens that list activity share one cached list, and requests made at
 * the same time are merged into one.
 */
export function listActivityQueryKey() {
  return ["/api/activity"] as const;
}

export function listActivityQueryOptions<TData = ApiRecord[], TError = ApiError>(
  options?: GeneratedQueryOptions<ApiRecord[], TError, TData>,
): GeneratedQueryConfig<ApiRecord[], TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? listActivityQueryKey();
  const queryFn: QueryFunction<ApiRecord[]> = ({ signal }) => apiListActivity({ signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord[], TError, TData>;
}

/**
 * Choosing a narrower `TData` is a promise by the caller that the list really has that shape;
 * nothing checks or converts the records at run time.
 */
export function useListActivity<TData = ApiRecord[], TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = listActivityQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// login: POST /api/auth/login
export function loginUrl(): string {
  return "/api/auth/login";
}

export function apiLogin(data: LoginBody | undefined, options?: RequestInit): Promise<AuthState> {
  // `headers` has to follow `...options`: the other way round, the caller's headers would replace
  // the merged set and the JSON content type would be lost.
  return customFetch<AuthState>(loginUrl(), {
    ...options,
    method: "POST",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

/**
 * A mutation function receives a single argument, so the body is wrapped in an object: a screen
 * calls `mutate({ data: { role, email, password } })`.
 */
export type LoginVariables = { data: LoginBody };

export function loginMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<AuthState, TError, LoginVariables, TContext>,
): UseMutationOptions<AuthState, TError, LoginVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  // No `signal` is supplied by React Query for mutations, so leaving the screen does not abort a
  // login under way. The request options are fixed when the options are built and apply to each
  // submit.
  const mutationFn: MutationFunction<AuthState, LoginVariables> = ({ data }) => apiLogin(data, requestOptions);
  // The key lets other components look up this mutation, for example with `useIsMutating`. It does
  // not merge calls: two submits send two requests. Caller options come last and may replace the
  // key or the function.
  return { mutationKey: ["login"], mutationFn, ...mutationOptions };
}

/**
 * A successful login does not touch the cached session by itself. The answer has the same
 * `AuthState` type as the session query, so an `onSuccess` callback can store it under
 * `getCurrentSessionQueryKey()` or invalidate that key.
 */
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

/**
 * Login and logout both make this entry outdated, so code reacting to them should address it
 * through this key.
 */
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

/**
 * While the first request runs `data` is undefined, which differs from a loaded answer whose
 * `user` is null; a screen should keep "not known yet" and "signed out" apart.
 */
export function useGetCurrentSession<TData = AuthState, TError = ApiError>(): QueryHookResult<TData, TError> {
  const queryOptions = getCurrentSessionQueryOptions<TData, TError>();
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// logout: POST /api/auth/logout
export function logoutUrl(): string {
  return "/api/auth/logout";
}

export function apiLogout(options?: RequestInit): Promise<OkResult> {
  // Sends neither a body nor a JSON content type, unlike login, since there is nothing to submit.
  return customFetch<OkResult>(logoutUrl(), { ...options, method: "POST" });
}

/**
 * `void` lets a screen call `mutate()` without an argument.
 */
export type LogoutVariables = void;

export function logoutMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, LogoutVariables, TContext>,
): UseMutationOptions<OkResult, TError, LogoutVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<OkResult, LogoutVariables> = () => apiLogout(requestOptions);
  return { mutationKey: ["logout"], mutationFn, ...mutationOptions };
}

/**
 * Cached answers stay in the query client after logout. Clearing what belongs to the previous user
 * is up to the caller, typically in `onSuccess`.
 */
export function useLogout<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, LogoutVariables, TContext>,
): UseMutationResult<OkResult, TError, LogoutVariables, TContext> {
  return useMutation(logoutMutationOptions<TError, TContext>(options));
}

// listCraftsmen: GET /api/craftsmen
export function listCraftsmenUrl(params?: ListCraftsmenParams): string {
  // May be empty even when `params` is given, for instance when all fields are undefined; the test
  // below then drops the question mark and yields the plain path.
  const query = listQueryString(params);
  return query ? `/api/craftsmen?${query}` : "/api/craftsmen";
}

export function apiListCraftsmen(params?: ListCraftsmenParams, options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listCraftsmenUrl(params), { ...options, method: "GET" });
}

export function listCraftsmenQueryKey(params?: ListCraftsmenParams) {
  // Matching by prefix means that invalidating ["/api/craftsmen"] reaches each filtered list, but
  // not ["/api/craftsmen/me"], whose first element is a different string. An empty object is
  // truthy, so `{}` and no argument get separate entries although both request the same URL.
  return params ? (["/api/craftsmen", params] as const) : (["/api/craftsmen"] as const);
}

export function listCraftsmenQueryOptions<TData = ApiRecord[], TError = ApiError>(
  params?: ListCraftsmenParams, options?: GeneratedQueryOptions<ApiRecord[], TError, TData>,
): GeneratedQueryConfig<ApiRecord[], TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  // React Query sorts object properties when hashing a key, so { wilaya, status } and { status,
  // wilaya } share one entry even though their query strings differ in order.
  const queryKey = queryOptions?.queryKey ?? listCraftsmenQueryKey(params);
  const queryFn: QueryFunction<ApiRecord[]> = ({ signal }) => apiListCraftsmen(params, { signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord[], TError, TData>;
}

/**
 * A changed filter value means a new key and so a new fetch. Passing an inline object is fine,
 * because equal contents hash to the same key.
 */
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

/**
 * Separate from the craftsmen lists, so a change to the signed-in craftsman's record may call for
 * invalidating this key as well as the list key.
 */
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
  // JSON.stringify leaves out undefined properties but keeps null ones: { a: undefined, b: null }
  // is sent as {"b":null}. The distinction matters for a PATCH, where an absent field and a null
  // field are different input.
  return customFetch<ApiRecord>(updateMyIdentityDocumentsUrl(), {
    ...options,
    method: "PATCH",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

/**
 * Carries no id, because the path ends in `me/identity` and names the record without one.
 */
export type UpdateMyIdentityDocumentsVariables = { data: ApiRecord };

export function updateMyIdentityDocumentsMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateMyIdentityDocumentsVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateMyIdentityDocumentsVariables> = ({ data }) => apiUpdateMyIdentityDocuments(data, requestOptions);
  return { mutationKey: ["updateMyIdentityDocuments"], mutationFn, ...mutationOptions };
}

/**
 * The options may be omitted; then the mutation runs with its default key and function, and the
 * screen follows it through the returned state.
 */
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

/**
 * Both values travel with each `mutate` call rather than with the hook, so one hook instance can
 * update different craftsmen.
 */
export type UpdateCraftsmanVariables = { id: ResourceId; data: ApiRecord };

export function updateCraftsmanMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateCraftsmanVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateCraftsmanVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  // Unpacks the single variables object into the positional arguments of the request function; the
  // request options come from the hook, not from the call.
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
  // Same path as the update; only the HTTP method set by the request function separates the two
  // operations.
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

/**
 * The cached lists still contain the deleted craftsman until they are refetched or edited, so the
 * caller should invalidate ["/api/craftsmen"] once the call succeeds.
 */
export function useDeleteCraftsman<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, DeleteCraftsmanVariables, TContext>,
): UseMutationResult<OkResult, TError, DeleteCraftsmanVariables, TContext> {
  return useMutation(deleteCraftsmanMutationOptions<TError, TContext>(options));
}

// listOffers: GET /api/offers
export function listOffersUrl(params?: ListOffersParams): string {
  // For example { wilaya: "Oran", commune: undefined } gives "/api/offers?wilaya=Oran".
  const query = listQueryString(params);
  return query ? `/api/offers?${query}` : "/api/offers";
}

export function apiListOffers(params?: ListOffersParams, options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listOffersUrl(params), { ...options, method: "GET" });
}

export function listOffersQueryKey(params?: ListOffersParams) {
  // Invalidating ["/api/offers"] covers the unfiltered list and each filtered one, but not a
  // single offer, whose key is one different string such as "/api/offers/7".
  return params ? (["/api/offers", params] as const) : (["/api/offers"] as const);
}

export function listOffersQueryOptions<TData = ApiRecord[], TError = ApiError>(
  params?: ListOffersParams, options?: GeneratedQueryOptions<ApiRecord[], TError, TData>,
): GeneratedQueryConfig<ApiRecord[], TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? listOffersQueryKey(params);
  const queryFn: QueryFunction<ApiRecord[]> = ({ signal }) => apiListOffers(params, { signal, ...requestOptions });
  return {
    queryKey,
    queryFn,
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord[], TError, TData>;
}

/**
 * Each combination of filters is cached on its own, so returning to an earlier filter can show its
 * previous list at once while React Query refreshes it if stale.
 */
export function useListOffers<TData = ApiRecord[], TError = ApiError>(params?: ListOffersParams): QueryHookResult<TData, TError> {
  const queryOptions = listOffersQueryOptions<TData, TError>(params);
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// createOffer: POST /api/offers
export function createOfferUrl(): string {
  return "/api/offers";
}

export function apiCreateOffer(data: ApiRecord | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(createOfferUrl(), {
    ...options,
    method: "POST",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

export type CreateOfferVariables = { data: ApiRecord };

/**
 * By library default React Query retries failed queries but not mutations, so a failed creation is
 * reported at once. Setting `retry` in the mutation options means the POST may be sent again.
 */
export function createOfferMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, CreateOfferVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, CreateOfferVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, CreateOfferVariables> = ({ data }) => apiCreateOffer(data, requestOptions);
  return { mutationKey: ["createOffer"], mutationFn, ...mutationOptions };
}

/**
 * A new offer does not appear in cached lists on its own; `onSuccess` is the place to invalidate
 * `listOffersQueryKey()`, which matches the filtered lists too.
 */
export function useCreateOffer<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, CreateOfferVariables, TContext>,
): UseMutationResult<ApiRecord, TError, CreateOfferVariables, TContext> {
  return useMutation(createOfferMutationOptions<TError, TContext>(options));
}

// getOffer: GET /api/offers/{id}
export function getOfferUrl(id: ResourceId): string {
  return `/api/offers/${id}`;
}

export function apiGetOffer(id: ResourceId, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(getOfferUrl(id), { ...options, method: "GET" });
}

/**
 * Accepts a missing id because hooks must run on each render, even before an id is known. The key
 * is then "/api/offers/null" or "/api/offers/undefined", and with the default options no request
 * is made under it.
 */
export function getOfferQueryKey(id: ResourceId | null | undefined) {
  return [`/api/offers/${id}`] as const;
}

export function getOfferQueryOptions<TData = ApiRecord, TError = ApiError>(
  id: ResourceId | null | undefined, options?: GeneratedQueryOptions<ApiRecord, TError, TData>,
): GeneratedQueryConfig<ApiRecord, TError, TData> {
  const { query: queryOptions, request: requestOptions } = options ?? {};
  const queryKey = queryOptions?.queryKey ?? getOfferQueryKey(id);
  // The cast is sound only while the query is disabled for a missing id, which the default
  // `enabled` below takes care of.
  const queryFn: QueryFunction<ApiRecord> = ({ signal }) => apiGetOffer(id as ResourceId, { signal, ...requestOptions });
  // `enabled` stands before the spread, so a caller's own `enabled` replaces the id check instead
  // of being combined with it. Such a caller has to include the condition that the id is present.
  return {
    queryKey,
    queryFn,
    enabled: hasId(id),
    ...queryOptions,
  } as GeneratedQueryConfig<ApiRecord, TError, TData>;
}

/**
 * Unlike the list hooks, this one takes options, so a screen can pass `select` to turn the record
 * into `TData` at run time, or set `staleTime` for this use alone.
 */
export function useGetOffer<TData = ApiRecord, TError = ApiError>(
  id: ResourceId | null | undefined,
  options?: GeneratedQueryOptions<ApiRecord, TError, TData>,
): QueryHookResult<TData, TError> {
  const queryOptions = getOfferQueryOptions<TData, TError>(id, options);
  return withQueryKey(useQuery(queryOptions), queryOptions.queryKey);
}

// updateOffer: PATCH /api/offers/{id}
export function updateOfferUrl(id: ResourceId): string {
  return `/api/offers/${id}`;
}

export function apiUpdateOffer(id: ResourceId, data: ApiRecord | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(updateOfferUrl(id), {
    ...options,
    method: "PATCH",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

/**
 * The id selects the path and is not added to the body; only `data` is serialized.
 */
export type UpdateOfferVariables = { id: ResourceId; data: ApiRecord };

export function updateOfferMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateOfferVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateOfferVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateOfferVariables> = ({ id, data }) => apiUpdateOffer(id, data, requestOptions);
  return { mutationKey: ["updateOffer"], mutationFn, ...mutationOptions };
}

/**
 * An edited offer may be cached twice, as a single record and inside lists. Refreshing both takes
 * two invalidations: `getOfferQueryKey(id)` and `listOffersQueryKey()`.
 */
export function useUpdateOffer<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateOfferVariables, TContext>,
): UseMutationResult<ApiRecord, TError, UpdateOfferVariables, TContext> {
  return useMutation(updateOfferMutationOptions<TError, TContext>(options));
}

// updateOfferStatus: POST /api/offers/{id}/status
export function updateOfferStatusUrl(id: ResourceId): string {
  // A sub-path of the offer with its own POST, so a status change is a separate request from the
  // PATCH that edits the offer's fields.
  return `/api/offers/${id}/status`;
}

export function apiUpdateOfferStatus(id: ResourceId, data: OfferStatusBody | undefined, options?: RequestInit): Promise<ApiRecord> {
  return customFetch<ApiRecord>(updateOfferStatusUrl(id), {
    ...options,
    method: "POST",
    headers: jsonHeaders(options?.headers),
    body: data === undefined ? undefined : JSON.stringify(data),
  });
}

/**
 * For example `mutate({ id: 7, data: { status } })` posts to "/api/offers/7/status"; the compiler
 * rejects a body without `status`.
 */
export type UpdateOfferStatusVariables = { id: ResourceId; data: OfferStatusBody };

export function updateOfferStatusMutationOptions<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateOfferStatusVariables, TContext>,
): UseMutationOptions<ApiRecord, TError, UpdateOfferStatusVariables, TContext> {
  const { mutation: mutationOptions, request: requestOptions } = options ?? {};
  const mutationFn: MutationFunction<ApiRecord, UpdateOfferStatusVariables> = ({ id, data }) => apiUpdateOfferStatus(id, data, requestOptions);
  return { mutationKey: ["updateOfferStatus"], mutationFn, ...mutationOptions };
}

/**
 * The answer is delivered to the caller's callbacks and to `data` of this mutation, not to the
 * offer queries, so open lists and details need refreshing by the caller.
 */
export function useUpdateOfferStatus<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<ApiRecord, TError, UpdateOfferStatusVariables, TContext>,
): UseMutationResult<ApiRecord, TError, UpdateOfferStatusVariables, TContext> {
  return useMutation(updateOfferStatusMutationOptions<TError, TContext>(options));
}

// listNotifications: GET /api/notifications
export function listNotificationsUrl(): string {
  return "/api/notifications";
}

export function apiListNotifications(options?: RequestInit): Promise<ApiRecord[]> {
  return customFetch<ApiRecord[]>(listNotificationsUrl(), { ...options, method: "GET" });
}

/**
 * Takes no parameters, so there is a single cached list for all screens, and one invalidation
 * updates each place that shows notifications.
 */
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
  // The id in the path is the whole input, so the POST has no body and needs no JSON headers.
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

/**
 * One instance can serve a whole list, since the id comes with each `mutate({ id })`. Its state
 * describes the latest call only, so rows that need their own pending state have to track it
 * separately.
 */
export function useMarkNotificationRead<TError = ApiError, TContext = unknown>(
  options?: GeneratedMutationOptions<OkResult, TError, MarkNotificationReadVariables, TContext>,
): UseMutationResult<OkResult, TError, MarkNotificationReadVariables, TContext> {
  return useMutation(markNotificationReadMutationOptions<TError, TContext>(options));
}

