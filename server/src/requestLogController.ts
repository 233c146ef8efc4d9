import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A request taking this long is logged whatever the level. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Per-request log lines at debug level: at a busy server's usual level (info), a line or two
 * for every request costs more than many routes do. Failed and slow requests are always logged.
 */
export class RequestLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    } else if (responseTime >= SLOW_REQUEST_MS) {
      reply.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    } else {
      reply.log.debug({ req: request, res: reply, responseTime }, 'request completed');
    }
  }
}
