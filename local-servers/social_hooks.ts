// Test hooks of the social lists and reports: many followed users or fans at once ("POST follows"), and the
// reports the server holds ("GET reports"), so a flow can check what a submit stored.
import { addUser } from './account_api';
import { HookError, int, text, type TestHooks } from './test_hooks';
import type { ApiState } from './state';

export function registerSocialHooks(hooks: TestHooks, state: ApiState): void {
  hooks.routes.set('POST follows', (_url, body) => {
    const userId = int(body, 'user_id');
    if (userId === undefined || !state.users.has(userId)) throw new HookError(404, 'user_id must name a user');
    const side = text(body, 'side') ?? 'following';
    if (side !== 'following' && side !== 'fans') throw new HookError(400, 'side must be following or fans');
    const count = int(body, 'count') ?? 1;
    if (count < 1 || count > 500) throw new HookError(400, 'count must be 1 to 500');
    const now = Math.floor(Date.now() / 1000);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const other = addUser(state, {
        email: `social${state.nextId('social-user', 1)}@example.com`,
        username: `social_${i + 1}`,
        nickname: `Social ${i + 1}`,
        passwordMd5: '',
      });
      const [follower, followed] = side === 'following' ? [userId, other.id] : [other.id, userId];
      state.follows.push({ id: state.nextId('follow', 1000), userId: follower, followId: followed, createtime: now - i });
      ids.push(other.id);
    }
    return { ids };
  });
  hooks.routes.set('GET reports', () => ({ reports: state.reports }));
}
