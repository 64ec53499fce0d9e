/*
 * Carries out the media port with browser features: a hidden file input, a camera stream with
 * MediaRecorder, canvases for JPEG work, a download link and Cache Storage. Picked files and
 * captured blobs are both wrapped as MediaFile, whose bytes are read only on request. A camera
 * session keeps its stream, recorder and chunks in its own closure, and the stream runs until
 * close is called, so whoever opens a session must close it.
 */
import type { CameraSession, ImageSize, Media, MediaFile } from './port';

/**
 * The browser test deletes this cache by its literal name, so the two must change together.
 */
const cacheName = 'vux-network-images';

function fromFile(file: File): MediaFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    lastModified: file.lastModified,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function fromBlob(blob: Blob, name: string): MediaFile {
  return fromFile(new File([blob], name, { type: blob.type, lastModified: Date.now() }));
}

function blobOf(bytes: Uint8Array, type = ''): Blob {
  // The slice copies just the bytes of this view; the buffer behind a subarray could hold more
  // than the picture.
  return new Blob([bytes.slice().buffer], { type });
}

function chooseFiles({ accept, multiple }: { accept: string; multiple: boolean }): Promise<MediaFile[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page whether files were chosen or the dialog
    // was cancelled. An empty selection counts as cancelled.
    const finish = (files: MediaFile[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish(files.length > 0 ? files.map(fromFile) : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function openCamera({ audio }: { audio: boolean }): Promise<CameraSession> {
  // The camera and size wishes are ideal, not exact, so a device with only a front camera or a
  // smaller sensor still opens.
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
    audio,
  });
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  return {
    stream,
    async takePhoto() {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      // The video's sides are 0 until its metadata has loaded, so the canvas can be sized only
      // after play has resolved.
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      video.pause();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return fromBlob(blob, `IMG_${Date.now()}.jpg`);
    },
    startRecording() {
      chunks = [];
      const type = ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'].find((t) =>
        MediaRecorder.isTypeSupported(t),
      );
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      // Data arrives in pieces of about 250 ms, collected in chunks until the recording stops.
      recorder.start(250);
    },
    stopRecording() {
      const active = recorder;
      // Cleared before stopping, so a second stopRecording resolves with undefined and close does
      // not stop the same recorder again.
      recorder = undefined;
      if (!active || active.state === 'inactive') return Promise.resolve(undefined);
      return new Promise((resolve) => {
        // The recorder delivers its last piece before the stop event, so the clip is complete only
        // inside this listener.
        active.addEventListener('stop', () => {
          // The name follows the type the recorder reports: one containing mp4 gives .mp4,
          // anything else .webm.
          const type = active.mimeType || 'video/webm';
          const blob = new Blob(chunks, { type });
          resolve(
            blob.size > 0 ? fromBlob(blob, `VID_${Date.now()}.${type.includes('mp4') ? 'mp4' : 'webm'}`) : undefined,
          );
        });
        active.stop();
      });
    },
    close() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

async function imageSize(bytes: Uint8Array): Promise<ImageSize> {
  // Orientation is applied before measuring: a 1200 x 900 picture marked for a quarter turn counts
  // as 900 x 1200, matching what encodeJpeg draws.
  const bitmap = await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function encodeJpeg(bytes: Uint8Array, size: ImageSize, quality: number): Promise<Uint8Array> {
  // Both sides are given, so the picture is stretched to them; a caller that wants no distortion
  // passes a size with the upright picture's proportions.
  const bitmap = await createImageBitmap(blobOf(bytes), {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for picture compression');
  // JPEG has no transparency: a transparent source lands on white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // The port counts quality to 100 and the canvas to 1, so 90 becomes 0.9.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function videoThumbnail(file: MediaFile, size: ImageSize): Promise<Uint8Array> {
  const url = URL.createObjectURL(blobOf(await file.bytes(), file.type));
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    // Media events arrive in later tasks, so listeners added right after setting the source still
    // catch them.
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The video cannot be read')), { once: true });
    });
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the video cover');
    // The larger ratio fills the cover and the overflow is cut equally on both sides. For 1600 x
    // 800 into 400 x 400 the scale is 0.5, so 800 x 400 is drawn from x = -200.
    const scale = Math.max(size.width / video.videoWidth, size.height / video.videoHeight);
    const w = video.videoWidth * scale;
    const h = video.videoHeight * scale;
    context.drawImage(video, (size.width - w) / 2, (size.height - h) / 2, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}

function saveToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
  // The browser has no gallery: the picture is offered as a download.
  const url = URL.createObjectURL(blobOf(bytes, 'image/jpeg'));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name.endsWith('.jpg') ? name : `${name}.jpg`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  } finally {
    // The download may start after the click returns, so the address stays valid for ten more
    // seconds.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

async function cachedImage(url: string): Promise<Blob | undefined> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(url);
  return hit ? hit.blob() : undefined;
}

async function fetchImage(url: string): Promise<Blob> {
  const hit = await cachedImage(url);
  // A hit is returned without asking the network, so a picture changed at the same address is not
  // noticed while the cached one remains.
  if (hit) return hit;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Picture not loaded: HTTP ${answer.status}`);
  const blob = await answer.blob();
  // A page served in place of a missing file (a single-page fallback) must not be kept as a picture.
  if (!blob.type.startsWith('image/')) throw new Error(`Not a picture: ${blob.type || 'no content type'}`);
  const cache = await caches.open(cacheName);
  // The answer's body is already used up by reading the blob, so a new response is built for the
  // cache.
  await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
  return blob;
}

export const webMedia: Media = {
  chooseFiles,
  openCamera,
  imageSize,
  encodeJpeg,
  videoThumbnail,
  saveToGallery,
  cachedImage,
  fetchImage,
};
