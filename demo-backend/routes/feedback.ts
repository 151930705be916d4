import type { ApiContext } from '../api';
import { authorisedUser } from './vehicles';

// "/Mobile/PostFeedback": takes a signed-in user's feedback. The request log keeps the body and
// the headers for tests; a fault on the path makes it fail.

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function feedbackRoutes(ctx: ApiContext): void {
  ctx.api.post('/Mobile/PostFeedback', async (c) => {
    const user = authorisedUser(c);
    if (user instanceof Response) return user;
    const body: unknown = await c.req.json().catch(() => null);
    if (!isObject(body) || typeof body.description !== 'string')
      return c.json({ success: false, data: null, errorMessage: 'A feedback needs a description' }, 400);
    return c.json({ success: true, data: null, errorMessage: null });
  });
}
