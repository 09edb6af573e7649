import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { z } from "zod";
import { API, type ApiAnswer, type ApiName, type ApiParsedBody, type ApiParsedParams, type ApiParsedQuery } from "#contract/api";
import { paramsSchema, splitName } from "#contract/api/endpoint";
import { parseWith } from "./validation";

/** The route's input, each part parsed by its contract when the handler asks, after its access check. */
export interface RouteInput<N extends ApiName> {
  params(): ApiParsedParams<N>;
  query(): ApiParsedQuery<N>;
  body(): ApiParsedBody<N>;
}

type Handler<N extends ApiName> = (
  input: RouteInput<N>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<ApiAnswer<N> | FastifyReply> | ApiAnswer<N> | FastifyReply;

const CHECK_ANSWERS = "contractAnswerCheck";

/**
 * Test servers check every success against its contract, so a contract that says more or less than the
 * server answers fails the suite. Production answers are not parsed again.
 */
export function checkAnswersAgainstContract(app: FastifyInstance): void {
  app.decorate(CHECK_ANSWERS, true);
}

export class ContractAnswerError extends Error {
  constructor(name: string, issues: z.core.$ZodIssue[]) {
    super(`${name} answered outside its contract: ${JSON.stringify(issues.slice(0, 5))}`);
    this.name = "ContractAnswerError";
  }
}

/**
 * Registers the handler of one endpoint of the contract. The handler checks access first and then reads
 * `input.params()`, `input.body()`, `input.query()`: a refusal names the field's Arabic sentence.
 */
export function route<N extends ApiName>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N>,
  options: RouteShorthandOptions = {},
): void {
  const { method, path } = splitName(name);
  const spec = API[name];
  const params = paramsSchema(path, spec);
  const answer = spec.answer;
  const checking = (app as unknown as Record<string, unknown>)[CHECK_ANSWERS] === true;
  app.route({
    ...options,
    method,
    url: path,
    ...(checking && answer
      ? {
          preSerialization: async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
            if (reply.statusCode >= 300) return payload;
            const result = answer.safeParse(payload);
            if (!result.success) throw new ContractAnswerError(name, result.error.issues);
            return payload;
          },
        }
      : {}),
    handler: (request, reply) => {
      const input: RouteInput<N> = {
        params: () => parseWith(params, request.params) as ApiParsedParams<N>,
        query: () => ("query" in spec && spec.query ? parseWith(spec.query as z.ZodType, request.query ?? {}) : undefined) as ApiParsedQuery<N>,
        body: () => ("body" in spec && spec.body ? parseWith(spec.body as z.ZodType, request.body) : undefined) as ApiParsedBody<N>,
      };
      return handler(input, request, reply);
    },
  });
}
