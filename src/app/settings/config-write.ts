import type { Configuration, Settings } from '../core/config/configuration';

/**
 * A copy of the record with one member of `settings` replaced; the other members and the rest of
 * the record stay as they were. Settings pages assign the result to the configuration service.
 */
export function withSetting<K extends keyof Settings>(
  config: Configuration,
  key: K,
  value: Settings[K],
): Configuration {
  return { ...config, settings: { ...config.settings, [key]: value } };
}
