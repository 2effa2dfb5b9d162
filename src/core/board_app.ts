import { appStoreHost } from './build_config.ts';
import { ConfigConstants } from './config_constants.ts';

/**
 * The store page of the current sport's companion board app, or null when the build holds no
 * store id for it: then the link is not offered at all.
 */
export function boardAppAddress(): string | null {
  const id = ConfigConstants.boardAppId;
  return id === null ? null : `https://${appStoreHost()}/app/id${id}`;
}
