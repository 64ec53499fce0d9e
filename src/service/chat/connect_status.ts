import { tr } from '../../utils/tr';

// `connecting` comes first: it is the member whose title reads "连接中".
export const connectStatuses = ['connecting', 'connected', 'disconnected'] as const;
export type ConnectStatus = (typeof connectStatuses)[number];

export const ConnectStatus = {
  title(status: ConnectStatus, options: { groupName?: string; isGroup?: boolean } = {}): string {
    if (status === connectStatuses[0]) return tr('连接中');
    if (options.isGroup) return tr('群组');
    return options.groupName ?? tr('聊天');
  },
};
