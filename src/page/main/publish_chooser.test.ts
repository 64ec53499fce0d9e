/*
 * Checks how album picks and a camera result become the note editor's starting arguments. The fake
 * deps build each path from the asset's hashCode, so an expected path shows both which asset it
 * came from and which dep produced it. Each table row runs one of the two functions and compares
 * plain path strings instead of NoteFileModel objects.
 */
import { describe, expect, it } from 'vitest';
import type { PickedAsset } from '../../utils/photo_utils';
import { argumentsFromAlbum, argumentsFromCamera, type PublishChooserDeps } from './publish_chooser';

const asset = (kind: 'image' | 'video', name: string): PickedAsset => ({
  kind,
  isLivePhoto: false,
  hashCode: name,
  file: { name, type: `${kind}/x`, size: 1, lastModified: 0, bytes: () => Promise.resolve(new Uint8Array()) },
});

const deps: PublishChooserDeps = {
  // A video gets the .cover suffix here and .mp4 from saveVideo, so swapping the cover and the
  // video file would fail the rows: asset v gives /temp_files/v.cover and /temp_files/v.mp4.
  localPath: (picked) => Promise.resolve(`/temp_files/${picked.hashCode}${picked.kind === 'video' ? '.cover' : ''}`),
  saveVideo: (picked) => Promise.resolve(`/temp_files/${picked.hashCode}.mp4`),
  openEditor: () => undefined,
};

const paths = (files: { localPath: string | null }[] | undefined) => files?.map((file) => file.localPath);

describe('the publish chooser', () => {
  it.each([
    ['nothing picked', undefined, undefined],
    ['an empty pick', [], undefined],
    [
      'pictures in pick order',
      [asset('image', 'b'), asset('image', 'a')],
      { type: 1, pics: ['/temp_files/b', '/temp_files/a'] },
    ],
    [
      'a video among pictures, by its cover',
      [asset('image', 'a'), asset('video', 'v')],
      { type: 1, pics: ['/temp_files/a', '/temp_files/v.cover'] },
    ],
    ['one video', [asset('video', 'v')], { type: 2, pics: ['/temp_files/v.cover'], video: '/temp_files/v.mp4' }],
  ])('album: %s', async (_name, assets, expected) => {
    const args = await argumentsFromAlbum(assets, deps);
    if (expected === undefined) {
      expect(args).toBeUndefined();
      return;
    }
    expect({ type: args?.type, pics: paths(args?.pics), video: args?.video?.localPath }).toEqual({
      video: undefined,
      ...expected,
    });
    // A null filelink marks a picked file as not uploaded yet.
    expect(args?.pics?.every((file) => file.filelink === null)).toBe(true);
  });

  it.each([
    ['no result', undefined, undefined],
    ['a picture', asset('image', 'p'), { type: 1, pics: ['/temp_files/p'], video: undefined }],
    ['a video', asset('video', 'v'), { type: 2, pics: ['/temp_files/v.cover'], video: '/temp_files/v.mp4' }],
  ])('camera: %s', async (_name, taken, expected) => {
    const args = await argumentsFromCamera(taken, deps);
    // The guard passes undefined through, so the no-result row compares undefined with undefined
    // instead of an object of empty fields.
    expect(args && { type: args.type, pics: paths(args.pics), video: args.video?.localPath }).toEqual(expected);
  });
});
