/*
 * Runs fetchAppConfig with a real AppConfigController and ShareManager against four outcomes of
 * the load step. Each row pairs a load function with the controller fields and toasts expected
 * afterwards. The shared body also checks the vibrator and the areas for each row, because the
 * phone settings must be read even when the load fails.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_POSITION_KEY } from '../../local-servers/main';
import { API } from '../api/api';
import { sceneForThisFile } from '../api/api_test_support';
import { ShareManager } from '../constant/share_manager';
import { APIError } from '../utils/api_error';
import { AppConfigController } from './app_config_controller';
import { fetchAppConfig } from './app_config_fetch';

const scene = sceneForThisFile();

describe('fetchAppConfig', () => {
  it.each([
    {
      name: 'applies the answer of the local server, then the phone settings',
      load: () => API.group.appConfig(),
      applied: { maxGroupNum: 7, mapApiKey: LOCAL_POSITION_KEY },
      toasts: [],
    },
    {
      name: 'toasts a failed answer, keeps the limits and still reads the phone settings',
      // The rejection skips applyConfig, so the limit stays at the controller's initial 20.
      load: () => Promise.reject(new APIError(0, '网络错误，请重试')),
      applied: { maxGroupNum: 20 },
      toasts: ['网络错误，请重试'],
    },
    {
      name: 'keeps going past a missing key the app does not keep',
      // applyConfig picks four keys by name, so max_group_map_market and map_android_key have no
      // effect.
      load: () =>
        Promise.resolve({
          max_group_num: 9,
          max_listen_group_num: 4,
          max_group_history_num: 30,
          max_group_map_market: 5,
          map_api_key: 'k1',
          map_android_key: 'a',
        }),
      applied: { maxGroupNum: 9, maxListenGroupNum: 4, maxGroupHistoryNum: 30, mapApiKey: 'k1' },
      toasts: [],
    },
    {
      name: 'keeps the old value where a text stands for a number, and applies the rest',
      load: () => Promise.resolve({ max_group_num: 'many', max_listen_group_num: 6, map_api_key: 'k2' }),
      applied: { maxGroupNum: 20, maxListenGroupNum: 6, mapApiKey: 'k2' },
      toasts: [],
    },
  ])('$name', async ({ load, applied, toasts }) => {
    // Differs from the built-in 20, so a 7 in the first row can only come from the server's
    // answer.
    await scene.hooks.setLimits({ maxGroupNum: 7 });
    const controller = new AppConfigController();
    const share = new ShareManager();
    const shown: string[] = [];
    await fetchAppConfig({
      controller: () => controller,
      load,
      initData: () => share.initData(),
      toast: (t) => shown.push(t),
    });
    // Withdraws the key source from ApiLinks; the controller's fields stay readable for the checks
    // below.
    controller.destroy();

    expect(controller).toMatchObject(applied);
    expect(shown).toEqual(toasts);
    // The fake phone has a vibrator: a talk start vibrates.
    expect(share.hasVibrator).toBe(true);
    // Polled, so the area list may fill after fetchAppConfig has returned.
    await expect.poll(() => share.areaList.length).toBeGreaterThan(0);
  });
});
