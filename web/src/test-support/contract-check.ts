import { API, type ApiName } from "#contract/api";
import { type EndpointSpec, failureAnswer, matchPath, paramsSchema, splitName } from "#contract/api/endpoint";

// What the screens' tests fake must be something the real server could answer: every fake answer and
// every request a fake accepts is checked against the endpoint's contract. A breach is kept and fails
// the test that made it (see the test set-up), besides failing the call itself.

const breaches: string[] = [];

/** The breaches since the last call, emptied. */
export function takeContractBreaches(): string[] {
  return breaches.splice(0, breaches.length);
}

function breach(text: string): Error {
  breaches.push(text);
  return new Error(text);
}

const summary = (issues: ReadonlyArray<{ path: PropertyKey[]; message: string }>) =>
  issues
    .slice(0, 4)
    .map((issue) => `${issue.path.join(".") || "(root)"}: ${issue.message}`)
    .join("; ");

/** The contract endpoint a concrete request reaches, with its raw path parameters. */
export function endpointOf(method: string, path: string): { name: ApiName; params: Record<string, string> } | null {
  for (const name of Object.keys(API) as ApiName[]) {
    const wanted = splitName(name);
    if (wanted.method !== method) continue;
    const params = matchPath(wanted.path, path);
    if (params) return { name, params };
  }
  return null;
}

/** Throws (and keeps) a breach when a success is not what the endpoint answers. */
export function checkAnswer(name: ApiName, answer: unknown): void {
  const schema = API[name].answer;
  if (!schema) return;
  const result = schema.safeParse(answer);
  if (!result.success) throw breach(`fake answer of ${name} breaks its contract: ${summary(result.error.issues)}`);
}

/**
 * Checks one faked exchange: the request must be one the server takes when the fake says it succeeded,
 * and the answer what the server would send. Requests to no endpoint of the contract are breaches too.
 */
export function checkExchange(method: string, path: string, body: unknown, status: number, answer: unknown): void {
  const found = endpointOf(method, path);
  if (!found) throw breach(`faked ${method} ${path} is no endpoint of the server`);
  if (status < 200 || status > 299) {
    if (!failureAnswer.safeParse(answer).success) throw breach(`fake refusal of ${found.name} carries no error sentence`);
    return;
  }
  const spec: EndpointSpec = API[found.name];
  const { path: pattern } = splitName(found.name);
  const params = paramsSchema(pattern, spec).safeParse(found.params);
  if (!params.success) throw breach(`fake success of ${found.name} for parameters the server refuses: ${summary(params.error.issues)}`);
  if (spec.body) {
    const sent = spec.body.safeParse(body);
    if (!sent.success) throw breach(`fake success of ${found.name} for a body the server refuses: ${summary(sent.error.issues)}`);
  }
  checkAnswer(found.name, answer);
}
