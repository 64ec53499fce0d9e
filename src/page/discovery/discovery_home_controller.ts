// The feed home: its two tabs, the bar of a note being published, and the new-feature pictures shown once
// per app build.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { API } from '../../api/api';
import { ShareManager } from '../../constant/share_manager';
import { RefreshLanguageEvent } from '../../event/events';
import { MarkerIconModel } from '../../model/group_info_model';
import { appInfoPort } from '../../platform/app_info/port';
import { preferencesPort } from '../../platform/preferences/port';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import type { ScreenTimer } from '../../utils/subscription_mixin';
import { tr } from '../../utils/tr';
import { DiscoveryPageState } from './feed_page_states';
import { VideoPlayerManager } from './manager/video_player_manager';

const log = logFor('App');

export const progressResetMs = 3000;

export type FeatureDeps = {
  buildNumber(): Promise<string>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  configImgs(type: string): Promise<unknown>;
  show(pictures: MarkerIconModel[]): void;
};

/**
 * The build number is part of the key, so a new build reads a key that was never set and asks
 * again: build 42 uses "42_Zidude_feature". A changed suffix would show the pictures again on
 * builds already marked.
 */
export function featureKey(buildNumber: string): string {
  return `${buildNumber}_Zidude_feature`;
}

// Asks once per build; an empty or failed answer stores nothing, so the next start asks again.
export async function fetchNewFeature(deps: FeatureDeps): Promise<void> {
  try {
    const build = await deps.buildNumber();
    const key = featureKey(build);
    // Only a stored true ends the run here; undefined for a key never written and false both go on
    // to the request.
    if ((await deps.getBool(key)) === true) return;
    const answer = await deps.configImgs(build);
    const list = (answer as { list?: unknown } | null | undefined)?.list;
    if (!Array.isArray(list) || list.length === 0) return;
    // The whole list is decoded before anything is shown, so one item that throws leads to the
    // catch with no pictures shown and the key unset.
    const pictures = list.map((item) => MarkerIconModel.decode(item));
    deps.show(pictures);
    // Written after show has returned, so a show that throws leaves the build unmarked. The key
    // records that the pictures were handed over, not that they were seen.
    await deps.setBool(key, true);
  } catch (error) {
    log.warn('new-feature pictures not fetched', error);
  }
}

/**
 * The ports are looked up inside each function, not when this object is built, so it can be
 * created while a module loads.
 */
export function appFeatureDeps(show: (pictures: MarkerIconModel[]) => void): FeatureDeps {
  return {
    buildNumber: async () => (await appInfoPort.get().load()).buildNumber,
    getBool: (key) => preferencesPort.get().getBool(key),
    setBool: (key, value) => preferencesPort.get().setBool(key, value),
    configImgs: (type) => API.group.configImgs(type),
    show,
  };
}

export type HomeTab = 0 | 1;

export class DiscoveryHomeController {
  readonly state = new DiscoveryPageState();
  /**
   * 0 is "关注" and 1 is "推荐", the order makeTitles uses; the pager multiplies the same number by
   * its width to find a page.
   */
  tabIndex: HomeTab = 1;
  publishProgress = 0;
  titles: string[] = [];
  private resetTimer: ScreenTimer | undefined;

  constructor(
    private readonly features: FeatureDeps | undefined,
    private readonly manager: VideoPlayerManager = VideoPlayerManager.instance,
  ) {
    // titles is tracked by reference only, so a change must assign a new array; editing it in
    // place would not redraw the tabs. The extra type argument lets the private makeTitles be
    // named here.
    makeObservable<this, 'makeTitles'>(this, {
      tabIndex: observable,
      publishProgress: observable,
      titles: observableRef,
      onProgress: action,
      onTabTapped: action,
      onSwiped: action,
      makeTitles: action,
    });
  }

  setUp(): void {
    this.makeTitles();
    if (this.features) drop(fetchNewFeature(this.features));
    ShareManager.getInstance().publishProgress = (percent) => this.onProgress(percent);
    ShareManager.getInstance().setShowPublishButton(this.tabIndex < 2);
    // tr is evaluated when makeTitles runs, so titles already made keep the old language until
    // this event rebuilds them.
    this.state.subscriptions.push(this.state.mixin.eventListen(RefreshLanguageEvent, () => this.makeTitles()));
  }

  private makeTitles(): void {
    this.titles = [tr('关注'), tr('推荐')];
    this.state.tabTitles.splice(0, this.state.tabTitles.length, ...this.titles);
  }

  // A 100 hides the bar 3 s later unless another report came in between: a publication started in those
  // 3 s keeps its bar.
  onProgress(percent: number): void {
    this.publishProgress = percent;
    this.state.uploadProgress = percent;
    this.resetTimer?.cancel();
    this.resetTimer = undefined;
    if (percent === 100) {
      this.resetTimer = this.state.mixin.setTimeout(
        action(() => {
          this.publishProgress = 0;
          this.state.uploadProgress = 0;
        }),
        progressResetMs,
      );
    }
  }

  // A tap on "推荐" stops the feed video; a swipe does not.
  onTabTapped(index: HomeTab): void {
    // Index 1 passes this test even when "推荐" is already chosen, so tapping it again stops the
    // video again.
    if (index > 0) this.manager.stop();
    this.tabIndex = index;
    ShareManager.getInstance().setShowPublishButton(index < 2);
  }

  onSwiped(index: HomeTab): void {
    this.tabIndex = index;
    ShareManager.getInstance().setShowPublishButton(index < 2);
  }

  dispose(): void {
    this.state.dispose();
  }
}
