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
      load: () => Promise.reject(new APIError(0, '网络错误，请重试')),
      applied: { maxGroupNum: 20 },
      toasts: ['网络错误，请重试'],
    },
  ])('$name', async ({ load, applied, toasts }) => {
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
    controller.destroy();

    expect(controller).toMatchObject(applied);
    expect(shown).toEqual(toasts);
    // The fake phone has a vibrator: a talk start vibrates.
    expect(share.hasVibrator).toBe(true);
    await expect.poll(() => share.areaList.length).toBeGreaterThan(0);
  });
});
