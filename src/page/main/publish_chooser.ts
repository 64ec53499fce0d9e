// The publish button's chooser: album picks or a camera result become the note editor's starting files.
import { NoteFileModel } from '../../model/note_file_model';
import type { SubmitNoteBean } from '../../model/submit_note_bean';
import type { PickedAsset } from '../../utils/photo_utils';

// The route argument of "/publishNote": a kept draft alone, or the type (1 pictures, 2 a video) with the picked
// files; a video's cover is the one entry of `pics`.
export type PublishNoteArguments = {
  draft?: SubmitNoteBean;
  type?: 1 | 2;
  video?: NoteFileModel;
  pics?: NoteFileModel[];
};

export type PublishChooserDeps = {
  // A picture's own file, or a video's saved preview picture.
  localPath(asset: PickedAsset): Promise<string>;
  // The video's own file, stored where the editor can read it.
  saveVideo(asset: PickedAsset): Promise<string>;
  openEditor(args: PublishNoteArguments): void;
};

// Not uploaded yet: no key, so a kept draft copies the file into its folder.
const localFile = (path: string) => new NoteFileModel(path);

async function videoArguments(asset: PickedAsset, deps: PublishChooserDeps): Promise<PublishNoteArguments> {
  const cover = await deps.localPath(asset);
  const video = await deps.saveVideo(asset);
  return { type: 2, video: localFile(video), pics: [localFile(cover)] };
}

export async function argumentsFromAlbum(
  assets: readonly PickedAsset[] | undefined,
  deps: PublishChooserDeps,
): Promise<PublishNoteArguments | undefined> {
  if (!assets || assets.length === 0) return undefined;
  const [first] = assets;
  if (assets.length === 1 && first?.kind === 'video') return videoArguments(first, deps);
  const paths: string[] = [];
  // One after another, so the files keep the pick order.
  for (const asset of assets) paths.push(await deps.localPath(asset));
  return { type: 1, pics: paths.map(localFile) };
}

export async function argumentsFromCamera(
  asset: PickedAsset | undefined,
  deps: PublishChooserDeps,
): Promise<PublishNoteArguments | undefined> {
  if (!asset) return undefined;
  if (asset.kind === 'video') return videoArguments(asset, deps);
  return { type: 1, pics: [localFile(await deps.localPath(asset))] };
}
