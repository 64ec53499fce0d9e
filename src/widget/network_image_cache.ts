// Network pictures are fetched once into the disk cache under their address, then served from it to the loaders,
// the gallery, its save step and the map's marker pictures.
import { mediaPort } from '../platform/media/port';

const memory = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();
const memoryLimit = 200;

export function isNetworkAddress(address: string): boolean {
  return address.startsWith('http');
}

export const NetworkImageCache = {
  /** The picture's bytes from the disk cache, downloading it first when it is not there. */
  async bytes(url: string): Promise<Uint8Array> {
    const blob = await mediaPort.get().fetchImage(url);
    return new Uint8Array(await blob.arrayBuffer());
  },

  /** An object URL of the cached picture, kept for the run so a list scrolling back shows it at once. */
  objectUrl(url: string): Promise<string> {
    const known = memory.get(url);
    if (known) return Promise.resolve(known);
    const pending = inFlight.get(url);
    if (pending) return pending;
    const load = mediaPort
      .get()
      .fetchImage(url)
      .then((blob) => {
        const objectUrl = URL.createObjectURL(blob);
        if (memory.size >= memoryLimit) {
          const oldest = memory.keys().next().value;
          if (oldest !== undefined) {
            URL.revokeObjectURL(memory.get(oldest) ?? '');
            memory.delete(oldest);
          }
        }
        memory.set(url, objectUrl);
        return objectUrl;
      })
      .finally(() => inFlight.delete(url));
    inFlight.set(url, load);
    return load;
  },

  peek(url: string): string | undefined {
    return memory.get(url);
  },
};
