/*
 * Checks the emergency-contact calls against a local server from both ends: the request the scene
 * recorded last, and the result, either decoded from the answer or read back with a second list
 * call. Since that list call becomes the last request itself, the tests that write inspect the
 * recorded request first.
 */
import { describe, expect, it } from 'vitest';
import { SOSMember } from '../model/user_model';
import { API } from './api';
import { sceneForThisFile } from './api_test_support';

const scene = sceneForThisFile();

const sosUrl = (path: string) => `${scene.root}/app/v1/emergency-contact${path}`;

describe('SosService against the local server', () => {
  it('sosMemberList decodes the contacts', async () => {
    const list = await API.sos.sosMemberList();
    expect(scene.last()).toMatchObject({ method: 'GET', url: sosUrl('/list'), query: {} });
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(SOSMember);
    expect(list[0]).toMatchObject({ id: 1n, name: 'Family', switch: 1 });
  });

  it('sosMemberCreate adds a contact', async () => {
    await API.sos.sosMemberCreate('+8613700000000', 'Coach');
    expect(scene.last()).toMatchObject({
      method: 'POST',
      url: sosUrl('/create'),
      body: { mobile: '+8613700000000', name: 'Coach' },
    });
    expect((await API.sos.sosMemberList()).map((member) => member.name)).toEqual(['Family', 'Coach']);
  });

  it.each([
    ['only switchOn 0', { switchOn: 0 }, { id: 1, switch: 0 }, { switch: 0, name: 'Family' }],
    ['mobile and name', { name: 'Home', mobile: '+861' }, { id: 1, mobile: '+861', name: 'Home' }, { name: 'Home' }],
  ])('sosMemberUpdate with %s sends only those keys', async (_name, change, keys, stored) => {
    await API.sos.sosMemberUpdate(1n, change);
    expect(scene.last()).toMatchObject({ method: 'POST', url: sosUrl('/update') });
    // toEqual fails on an extra key with a value, which toMatchObject would let through: {
    // switchOn: 0 } must arrive as { id: 1, switch: 0 }, so 0 counts as given.
    expect(scene.last().body).toEqual(keys);
    expect((await API.sos.sosMemberList())[0]).toMatchObject(stored);
  });

  it("another user's contact is refused with the server text", async () => {
    // Contact 1 belongs to the account the scene normally uses, so it starts over as a different
    // one.
    await scene.reset({ email: 'friend@vux.test' });
    await expect(API.sos.sosMemberUpdate(1, { name: 'x' })).rejects.toMatchObject({
      code: 0,
      text: 'Contact not found',
    });
  });
});
