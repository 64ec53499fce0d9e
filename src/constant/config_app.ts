// The server environment in use: API roots, web root and the two TCP servers. The production record is built
// from build settings; a test record can be picked on the hidden environment screen and is kept across starts.
import { preferencesPort } from '../platform/preferences/port';
import { buildSetting, localServerRoot } from './build_settings';

export const apiModelKey = 'VuxRootUrlKey';

type ApiModelFields = Pick<
  ApiModel,
  | 'title'
  | 'h5RootUrl'
  | 'appRootUrl'
  | 'groupRootUrl'
  | 'appSocketUrl'
  | 'deviceSocketUrl'
  | 'appTcpPort'
  | 'deviceTcpPort'
  | 'selected'
  | 'type'
>;

// Build settings. The fall-backs are the local servers that `make start` runs, so an unconfigured build still
// reaches something of ours and never a real host.
function portSetting(name: string, fallback: number): number {
  const port = Number(buildSetting(name));
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

const localRoot = localServerRoot();
const production = {
  h5RootUrl: buildSetting('VITE_PROD_H5_ROOT', localRoot),
  appRootUrl: buildSetting('VITE_PROD_APP_ROOT', localRoot),
  groupRootUrl: buildSetting('VITE_PROD_GROUP_ROOT', localRoot),
  appSocketUrl: buildSetting('VITE_PROD_APP_SOCKET', '127.0.0.1'),
  deviceSocketUrl: buildSetting('VITE_PROD_DEVICE_SOCKET', '127.0.0.1'),
  appTcpPort: portSetting('VITE_PROD_APP_TCP_PORT', 61000),
  deviceTcpPort: portSetting('VITE_PROD_DEVICE_TCP_PORT', 61000),
};
const testServerHost = buildSetting('VITE_TEST_SERVER_HOST', '127.0.0.1');

export class ApiModel {
  title: string;
  h5RootUrl: string;
  appRootUrl: string;
  groupRootUrl: string;
  appSocketUrl: string;
  deviceSocketUrl: string;
  appTcpPort: number;
  deviceTcpPort: number;
  selected: boolean;
  type: number;

  constructor(fields: ApiModelFields) {
    this.title = fields.title;
    this.h5RootUrl = fields.h5RootUrl;
    this.appRootUrl = fields.appRootUrl;
    this.groupRootUrl = fields.groupRootUrl;
    this.appSocketUrl = fields.appSocketUrl;
    this.deviceSocketUrl = fields.deviceSocketUrl;
    this.appTcpPort = fields.appTcpPort;
    this.deviceTcpPort = fields.deviceTcpPort;
    this.selected = fields.selected;
    this.type = fields.type;
  }

  static onlineModel(): ApiModel {
    return new ApiModel({ title: '线上环境', ...production, selected: false, type: 1 });
  }

  static testModel(): ApiModel {
    return new ApiModel({
      title: '测试环境',
      h5RootUrl: production.h5RootUrl,
      appRootUrl: `http://${testServerHost}:8002`,
      groupRootUrl: `http://${testServerHost}:9600`,
      appSocketUrl: production.appSocketUrl,
      deviceSocketUrl: production.deviceSocketUrl,
      appTcpPort: 61000,
      deviceTcpPort: 61000,
      selected: false,
      type: 0,
    });
  }

  // `selected` is never written: it belongs to the running process, not to the stored record.
  toJson(): string {
    return JSON.stringify({
      title: this.title,
      h5RootUrl: this.h5RootUrl,
      appRootUrl: this.appRootUrl,
      groupRootUrl: this.groupRootUrl,
      appSocketUrl: this.appSocketUrl,
      deviceSocketUrl: this.deviceSocketUrl,
      appTcpPort: this.appTcpPort,
      deviceTcpPort: this.deviceTcpPort,
      type: this.type,
    });
  }

  static decodeJson(text: string): ApiModel {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('The environment record is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const h5RootUrl = record.h5RootUrl ?? production.h5RootUrl;
    if (typeof h5RootUrl !== 'string') throw new Error('The environment record\'s "h5RootUrl" is not a text');
    return new ApiModel({
      title: requireText(record, 'title'),
      h5RootUrl,
      appRootUrl: requireText(record, 'appRootUrl'),
      groupRootUrl: requireText(record, 'groupRootUrl'),
      appSocketUrl: requireText(record, 'appSocketUrl'),
      deviceSocketUrl: requireText(record, 'deviceSocketUrl'),
      appTcpPort: requireInteger(record, 'appTcpPort'),
      deviceTcpPort: requireInteger(record, 'deviceTcpPort'),
      selected: true,
      type: requireInteger(record, 'type'),
    });
  }

  // A stored record that no longer decodes (an older or damaged form) is replaced by production rather than
  // stopping start-up.
  static async checkLocalData(): Promise<ApiModel> {
    const preferences = preferencesPort.get();
    const stored = await preferences.getString(apiModelKey);
    if (stored !== undefined) {
      try {
        return ApiModel.decodeJson(stored);
      } catch {
        // falls through to the production record
      }
    }
    const model = ApiModel.onlineModel();
    model.selected = true;
    await preferences.setString(apiModelKey, model.toJson());
    return model;
  }
}

function requireText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`The environment record's "${key}" is not a text`);
  return value;
}

function requireInteger(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`The environment record's "${key}" is not an integer`);
  }
  return value;
}

// Opens both databases under the file names of an environment; the database code installs it.
export type DatabaseOpener = (env: ApiModel) => Promise<void>;

let current: ApiModel | undefined;
let openDatabases: DatabaseOpener | undefined;
let opening: Promise<void> = Promise.resolve();

// Re-openings run one after another, so two quick switches end with the databases of the last one.
function reopen(model: ApiModel): Promise<void> {
  const opener = openDatabases;
  const next = opening.catch(() => undefined).then(() => opener?.(model));
  opening = next;
  return next;
}

export const ConfigApp = {
  get apiModel(): ApiModel | undefined {
    return current;
  },

  setDatabaseOpener(opener: DatabaseOpener): void {
    openDatabases = opener;
  },

  // The opening of the current environment's databases (settled once they are open, or failed with why).
  get databases(): Promise<void> {
    return opening;
  },

  async loadApiModel(): Promise<void> {
    await ConfigApp.startApiModel();
    await opening;
  },

  // As loadApiModel, without waiting for the databases: start-up draws the first screen meanwhile, and
  // whatever reads them waits for the open instead.
  async startApiModel(): Promise<void> {
    current = await ApiModel.checkLocalData();
    // Failures are reported through `databases`, to whoever waits for it.
    void reopen(current).catch(() => undefined);
  },

  async resetApiModel(model: ApiModel): Promise<void> {
    current = model;
    await reopen(model);
  },
};
