/*
 * Compares the version constants with the build configuration, then pins both values, so a version
 * change has to touch this test too.
 */
import config from '../../../app.config';
import { APP_VERSION, BUILD_NUMBER } from './buildInfo';

describe('buildInfo', () => {
  it('matches the version name and build number of the build configuration', () => {
    expect(APP_VERSION).toBe(config.version);
    expect(BUILD_NUMBER).toBe(config.android?.versionCode);
  });

  it('is version 1.0.0, build 7', () => {
    expect([APP_VERSION, BUILD_NUMBER]).toEqual(['1.0.0', 7]);
  });
});
