import * as fs from 'node:fs';
import * as path from 'node:path';
import { shippedPaths } from './main-process';

describe('shipped files', () => {
  const { assetsDirectory, defaultConfigPath } = shippedPaths(path.resolve(__dirname, '../..'));

  it('has the defaults as a JSON object', () => {
    expect(JSON.parse(fs.readFileSync(defaultConfigPath, 'utf8'))).toMatchObject({
      env: 'prod',
      update_enabled: true,
    });
  });

  it.each(['online', 'offline', 'dnd'])('has the %s status icon at 1x and @2x as PNG', (status) => {
    for (const name of [`status_${status}.png`, `status_${status}@2x.png`]) {
      expect(fs.readFileSync(path.join(assetsDirectory, name)).subarray(1, 4).toString()).toBe('PNG');
    }
  });
});
