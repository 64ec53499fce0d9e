// Test support: a feed note as the server sends it, with overrides.
import { NoteItem } from './note_item';

/**
 * The overrides are spread last, so they win over the defaults and may add keys. The merge is
 * shallow: an override of `user` replaces the whole nested object.
 */
export function noteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    user_id: 3,
    title: '',
    content: '',
    type: 1,
    createtime: 1_767_000_000,
    updatetime: 1_767_000_000,
    cover_width: 0,
    cover_height: 0,
    video_width: 0,
    video_height: 0,
    user: { id: 3, username: 'coach@vux.test', nickname: 'Coach Lin', avatar: '', is_follow: 0 },
    is_support: 0,
    support_count: 0,
    is_collection: 0,
    collection_count: 0,
    image_url: [],
    video_url: '',
    position: null,
    topic_list: [],
    comment: [],
    comment_count: 0,
    source_type: 'discoveryFollowType',
    ...overrides,
  };
}

/**
 * Overrides use the server's key names, such as `support_count`, because the JSON still passes
 * through NoteItem.fromJson.
 */
export function makeNote(overrides: Record<string, unknown> = {}): NoteItem {
  return NoteItem.fromJson(noteJson(overrides));
}
