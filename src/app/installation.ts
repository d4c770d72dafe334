import type { InstallationSettings } from '../platform/bridge';

// Addresses and the application token of this installation (from the host).
const current: InstallationSettings = {
  api_url: '',
  local_api_url: '',
  api_token: '',
  update_url: '',
  web_address: '',
};

export function installation(): Readonly<InstallationSettings> {
  return current;
}

export function setInstallation(settings: InstallationSettings): void {
  Object.assign(current, settings);
}
