// Test support: the JSON of a signed-in user as the server sends it, with overrides.
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    nickname: 'Rider',
    username: 'rider@vux.test',
    avatar: '',
    token: 'tok-7',
    area_id: 0,
    bio: '',
    area: '',
    gender: 0,
    show_gender: 0,
    show_area: 0,
    ...overrides,
  };
}
