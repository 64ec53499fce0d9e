// The device registry of the run. For now it holds only the open cellular tag's device link; the bound
// devices, their key listeners and the media-volume follower join it with the device pages.
import type { N9ChatClient } from '../../service/chat/n9_chat_client';

export class DeviceManager {
  private static instance: DeviceManager | undefined;

  // The device-server link of the tag whose page is open, or none.
  deviceClient: N9ChatClient | undefined;

  static getInstance(): DeviceManager {
    DeviceManager.instance ??= new DeviceManager();
    return DeviceManager.instance;
  }

  // Drops the registry so that the next getInstance makes a new, empty one. A tag link still held is closed:
  // after a sign-out no socket of the old session may stay open.
  destroy(): void {
    this.deviceClient?.destroy();
    this.deviceClient = undefined;
    if (DeviceManager.instance === this) DeviceManager.instance = undefined;
  }
}
