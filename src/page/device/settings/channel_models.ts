// The two channel pages' choices. Each sends its choice in one frame on Done and asks the goggles for their new
// state half a second later, after the page has closed: the goggle radio page, still listening below, shows it.
import { action, makeObservable, observable } from 'mobx';
import type { BindDevice } from '../../../model/bind_device';
import { Global } from '../../../utils/global';
import {
  customRequest,
  customSetFrame,
  gogglesSetFrame,
  statusRequest,
  type VARNOT5,
  type VARNOT5FREQ,
} from '../manager/device_data';
import { bleSettingsLink, realTimers, type SettingsLink, type Timers } from './settings_link';
import { drop } from '../../../utils/drop';

export const followUpRequestMs = 500;

abstract class ChannelChoice {
  constructor(
    readonly device: BindDevice,
    private readonly link: SettingsLink,
    private readonly timers: Timers,
  ) {}

  protected send(frame: Uint8Array, followUp: Uint8Array): void {
    drop(this.link.write(this.device, frame));
    this.timers.after(followUpRequestMs, () => drop(this.link.write(this.device, followUp)));
  }
}

export class PublicChannelModel extends ChannelChoice {
  regionIndex: number;
  // The region shown, compared by name: a region chosen again keeps its channel and tone.
  regionName: string | undefined;
  channelIndex: number;
  toneIndex: number;

  constructor(device: BindDevice, status: VARNOT5, link: SettingsLink = bleSettingsLink, timers = realTimers) {
    super(device, link, timers);
    this.regionIndex = status.region;
    this.regionName = Global.regions[status.region];
    this.channelIndex = status.channel - 1;
    this.toneIndex = status.code;
    makeObservable(this, {
      regionIndex: observable,
      regionName: observable,
      channelIndex: observable,
      toneIndex: observable,
      chooseRegion: action,
      chooseChannel: action,
      chooseTone: action,
    });
  }

  get channels(): readonly string[] {
    return Global.publicFreqList[this.regionIndex] ?? [];
  }

  chooseRegion(index: number): void {
    const name = Global.regions[index];
    if (name === undefined) return;
    this.regionIndex = index;
    if (name === this.regionName) return;
    this.regionName = name;
    this.channelIndex = 0;
    this.toneIndex = 1;
  }

  chooseChannel(index: number): void {
    if (index >= 0 && index < this.channels.length) this.channelIndex = index;
  }

  chooseTone(index: number): void {
    if (index >= 0 && index < Global.codes.length) this.toneIndex = index;
  }

  done(): void {
    this.send(
      gogglesSetFrame({ channel: this.channelIndex + 1, code: this.toneIndex, region: this.regionIndex }),
      statusRequest(),
    );
  }
}

// Seven digits: whole MHz in the first three, then four decimals.
const frequencyDigits = /^\d{7}$/;
export const frequencyLength = 7;

export class CustomChannelModel extends ChannelChoice {
  toneIndex: number;
  frequency: number;

  constructor(
    device: BindDevice,
    private readonly record: VARNOT5FREQ,
    link: SettingsLink = bleSettingsLink,
    timers = realTimers,
  ) {
    super(device, link, timers);
    this.toneIndex = record.toneA;
    this.frequency = record.frequencyA;
    makeObservable(this, { toneIndex: observable, frequency: observable, chooseTone: action, typed: action });
  }

  chooseTone(index: number): void {
    if (index >= 0 && index < Global.codes.length) this.toneIndex = index;
  }

  // The frequency sheet's text after the band filter; true once it has set the frequency and the sheet may close.
  typed(text: string): boolean {
    if (text.length !== frequencyLength || !frequencyDigits.test(text)) return false;
    this.frequency = Number(text) * 100;
    return true;
  }

  // Both slots get the chosen tone and frequency.
  done(): void {
    const tone = this.toneIndex;
    const frequency = this.frequency;
    this.send(
      customSetFrame({
        enabled: this.record.enabled,
        toneA: tone,
        toneB: tone,
        frequencyA: frequency,
        frequencyB: frequency,
      }),
      customRequest(),
    );
  }
}
