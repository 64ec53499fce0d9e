/*
 * Checks the topic controller through its default search, so each fetch passes through the API
 * layer to the local test server. The scene records the requests sent and can delay or fail a
 * chosen path. Suggestions are read after the fetch has been awaited, when its answer has been
 * taken or dropped.
 */
import { describe, expect, it } from 'vitest';
import { sceneForThisFile } from '../../../../api/api_test_support';
import { EditTopicController } from './edit_topic_controller';

const scene = sceneForThisFile();
const topicPath = '/app/v1/topic/list';
const names = (controller: EditTopicController) => controller.suggestions.map((topic) => topic.name);

describe('EditTopicController against the local server', () => {
  it('asks for every topic without a name, leaving "name" out, and for the matching ones with one', async () => {
    const controller = new EditTopicController();
    await controller.fetchTopicList();
    expect(scene.last().query).toEqual({});
    expect(names(controller)).toEqual(['滑雪', '骑行', 'Gear']);
    await controller.fetchTopicList('滑');
    expect(scene.last().query).toEqual({ name: '滑' });
    expect(names(controller)).toEqual(['滑雪']);
  });

  it('drops a slow answer to an older name that arrives after the newer one', async () => {
    const controller = new EditTopicController();
    // Only the first answer is held back for 400 ms, so the second request overtakes it.
    await scene.hooks.fail(topicPath, { delayMs: 400, times: 1 });
    const older = controller.fetchTopicList('滑');
    // The newer request goes out once the older one is on the wire, so the server sees them in this order.
    await expect.poll(() => scene.sent.length).toBe(1);
    await controller.fetchTopicList('骑');
    expect(names(controller)).toEqual(['骑行']);
    // Waiting for the older fetch to end makes the next check meaningful: its answer has arrived
    // by then and was ignored.
    await older;
    expect(names(controller)).toEqual(['骑行']);
  });

  it('keeps the suggestions and shows nothing when a fetch fails, and takes the next answer', async () => {
    const controller = new EditTopicController();
    await controller.fetchTopicList('Gear');
    await scene.hooks.fail(topicPath, { status: 500, times: 1 });
    // The fetch catches the error and resolves normally, so this await does not throw and "Gear"
    // stays.
    await controller.fetchTopicList('滑');
    expect(names(controller)).toEqual(['Gear']);
    await controller.fetchTopicList('骑');
    expect(names(controller)).toEqual(['骑行']);
  });
});
