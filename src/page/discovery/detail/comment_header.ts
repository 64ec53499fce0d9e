// The count line of the photo page's comment header. "条评论1" is the plural row of the tables: its Chinese
// text is the same as the singular's, the other languages differ.
import { tr } from '../../../utils/tr';

export function commentCountKey(count: number): '条评论' | '条评论1' {
  return count > 1 ? '条评论1' : '条评论';
}

export function commentCountText(count: number, translate: (key: string) => string = tr): string {
  return `${count}${translate(commentCountKey(count))}`;
}
