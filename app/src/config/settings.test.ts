import { appSettingNames, appSettings, type AppSettings } from '@plim/protocol/settings';

import { resolveSettings, type Settings } from './settings';

const valuesBy = (make: (name: string) => string): AppSettings =>
  Object.fromEntries(appSettingNames.map((name) => [name, make(name)])) as AppSettings;

test('each setting is read from its own build variable', () => {
  const before = { ...process.env };
  for (const name of appSettingNames) process.env[appSettings[name].build] = `built ${name}`;
  try {
    let loaded: unknown;
    jest.isolateModules(() => {
      loaded = (require('./settings') as { settings: Settings }).settings;
    });
    expect(loaded).toEqual(valuesBy((name) => `built ${name}`));
  } finally {
    process.env = before;
  }
});

test('what the serving origin hands out wins over what was built in', () => {
  const built = valuesBy((name) => `built ${name}`);
  expect(resolveSettings(built, { apiBaseUrl: 'https://served/api/v1', shareKey: '' })).toEqual({
    ...built,
    apiBaseUrl: 'https://served/api/v1',
  });
});

test('a build without settings names every variable it lacks', () => {
  const withoutOne: Partial<AppSettings> = valuesBy((name) => `built ${name}`);
  delete withoutOne.apiBaseUrl;
  expect(() => resolveSettings(withoutOne, undefined)).toThrow(
    'Missing app settings: EXPO_PUBLIC_API_BASE_URL. Set them before building.',
  );
  expect(() => resolveSettings({}, undefined)).toThrow(
    `Missing app settings: ${appSettingNames.map((name) => appSettings[name].build).join(', ')}.`,
  );
});
