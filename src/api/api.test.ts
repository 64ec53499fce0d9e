/*
 * Checks that each service getter returns one kept object while the roots are looked up anew, so a
 * service made before a change of environment sends its next request to the new root.
 */
import { describe, expect, it } from 'vitest';
import { API } from './api';
import { pointAppAt, sceneForThisFile } from './api_test_support';

const scene = sceneForThisFile();

describe('API', () => {
  it('keeps one instance of each service', () => {
    expect(API.common).toBe(API.common);
    expect(API.user).toBe(API.user);
    expect(API.device).toBe(API.device);
    expect(API.group).toBe(API.group);
    expect(API.sos).toBe(API.sos);
    expect(API.discovery).toBe(API.discovery);
  });

  // The same server under another name stands in for a second environment.
  const otherRoot = () => scene.root.replace('127.0.0.1', 'localhost');

  it('reads the roots of the environment in use at each call', async () => {
    expect(API.pageApi).toBe(`${scene.root}/page/v1`);
    // The reset before each test points the app back at scene.root, so this switch stays within
    // the test.
    await pointAppAt(otherRoot());
    expect(API.pageApi).toBe(`${otherRoot()}/page/v1`);
    await API.group.fetchGroups();
    await API.sos.sosMemberList();
    await API.user.otherUserInfo(2);
    await API.discovery.myLikeNotes(1);
    // The group list sits under /app/, the other three under /app/v1/.
    expect(scene.sent.map((request) => request.url)).toEqual([
      `${otherRoot()}/app/group/userGroupList`,
      `${otherRoot()}/app/v1/emergency-contact/list`,
      `${otherRoot()}/app/v1/user/other-userinfo`,
      `${otherRoot()}/app/v1/support/list`,
    ]);
  });
});
