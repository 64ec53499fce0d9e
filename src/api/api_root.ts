// Service roots, read from the current server environment at every call so that a switch of environment
// takes effect with the next request.
import { ConfigApp, type ApiModel } from '../constant/config_app';
import { APIError } from '../utils/api_error';

// Ids travel as JSON numbers; model ids are bigint, screen values often plain numbers.
export type Id = number | bigint;

export function currentEnvironment(): ApiModel {
  const env = ConfigApp.apiModel;
  // Only reachable before start-up has loaded the environment: no request can have a root yet.
  if (env === undefined) throw new APIError(0, 'The server environment is not loaded');
  return env;
}

export function appApiRoot(): string {
  return `${currentEnvironment().appRootUrl}/app/v1/`;
}

export function groupApiRoot(): string {
  return `${currentEnvironment().groupRootUrl}/app/`;
}

export function pageRoot(): string {
  return `${currentEnvironment().appRootUrl}/page/v1`;
}
