import fp from 'fastify-plugin';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, sheetAnswers, type RefusalCode } from '../errors.js';
import { acceptedLang } from '../lang.js';

type SheetAnswer = (typeof sheetAnswers)[keyof typeof sheetAnswers];

interface Refusal {
  code: RefusalCode;
  sheet: SheetAnswer;
}

/** What the keeper is told for a request refused before its route could answer. */
function refusalFor(status: number): Refusal {
  if (status === 429) return { code: 'too_many_requests', sheet: sheetAnswers.tooMany };
  if (status === 413) return { code: 'too_large', sheet: sheetAnswers.tooLarge };
  if (status === 503) return { code: 'busy', sheet: sheetAnswers.busy };
  return { code: 'bad_request', sheet: sheetAnswers.badRequest };
}

/**
 * The app reads only status 200 as an answer: any other refusal would leave the
 * keeper waiting for its time-out (up to three minutes on a save). Refusals of
 * its endpoints therefore answer 200, in the endpoint's own form.
 */
export function answerRefusal(request: FastifyRequest, reply: FastifyReply, status: number): FastifyReply | null {
  const form = request.routeOptions.config?.refusal;
  if (form === undefined) return null;
  const refusal = refusalFor(status);
  // A refused body may still be arriving: the connection is not kept for another request.
  if (status === 413 || status === 503) reply.header('connection', 'close');
  if (form.kind === 'sheet') return reply.status(200).type('text/plain; charset=utf-8').send(refusal.sheet);
  const answer = refuse(refusal.code, acceptedLang(request.headers['accept-language']));
  return reply.status(200).send({ ...answer, error: form.error });
}

/**
 * Bad input is the caller's fault and gets a 4xx with a short reason; only a
 * fault of ours is a 500, and its details stay in the log, never in the answer.
 */
async function errorsPlugin(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && status !== 503) {
      request.log.error({ err: error, url: request.url }, 'request failed');
      return reply.status(500).send({ error: 99, msg: 'Server error. Please try again later.' });
    }
    return answerRefusal(request, reply, status) ?? reply.status(status).send({ error: 99, msg: error.message });
  });
  app.setNotFoundHandler(async (request, reply) =>
    reply.status(404).send({ error: 404, msg: `Nothing here: ${request.method} ${request.url.split('?')[0]}` }),
  );
}

export default fp(errorsPlugin, { name: 'quillsby-errors' });
