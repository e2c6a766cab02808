import type { FastifyInstance } from 'fastify';

/** Deeper bodies are refused before parsing: nothing the services take nests nearly so deep. */
export const maxJsonDepth = 64;

/** Whether brackets outside strings nest deeper than `max`, read in one pass without parsing. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A refusal the error handler answers with its own words. */
export function badRequest(message: string, refusal: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, refusal });
}

/** JSON bodies as usual, except that an empty body reads as no body and a deeply nested one is refused. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, maxJsonDepth))
      return done(badRequest('JSON nested too deep', '请求内容格式错误'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
    }
  });
}
