// Reloads the server's app configuration ("config/get") into the registered controller, then the phone's own
// settings. It runs where the profile tab is built: each time the main tab page opens.
import type { AppConfigController } from './app_config_controller';

export type AppConfigFetchDeps = {
  controller(): Pick<AppConfigController, 'applyConfig'> | undefined;
  load(): Promise<unknown>;
  // `ShareManager::initData`: the vibrator and the areas.
  initData(): Promise<void>;
  toast(text: string): void;
};

// `initData` runs whatever the answer: without it a talk would never vibrate and the area lists stay empty.
export async function fetchAppConfig(deps: AppConfigFetchDeps): Promise<void> {
  try {
    const answer = await deps.load();
    deps.controller()?.applyConfig(answer);
  } catch (error) {
    deps.toast(error instanceof Error ? error.message : String(error));
  }
  await deps.initData();
}
