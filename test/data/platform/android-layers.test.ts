/*
 * Checks the thin Capacitor layers under the app with the native plug-ins replaced by mocks. Calls
 * to the channel, statistics, scanner and share sheet end up in one list in the order they were
 * made, while preferences and directories are served from two maps. The tests call a layer and
 * then compare what reached the native side, or what the layer made of its answer. The layers are
 * imported only after these stores exist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What the native halves were asked, by plugin name and method.
const nativeCalls: { plugin: string; method: string; options: unknown }[] = [];
const preferences = new Map<string, string>();

vi.mock('@capacitor/core', () => ({
  registerPlugin: (plugin: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => async (options: unknown) => {
          nativeCalls.push({ plugin, method, options });
          // A version is the only answer a caller reads from these plug-ins; the other methods
          // resolve to undefined.
          return method === 'getPlatformVersion' ? { version: 'Android 14' } : undefined;
        },
      },
    ),
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The extra key is listed but has no value, like one removed between the listing and the read.
    // readAll has to leave it out instead of returning null for it.
    keys: async () => ({ keys: [...preferences.keys(), 'removed'] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    // void drops the Map that set returns, so the promise resolves to nothing.
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
  },
}));

/** Where the plug-in puts its directories; a directory missing here is one the device does not have. */
const directoryUris = new Map([
  ['DATA', 'file:///data/user/0/com.mossgate.keepspan/files'],
  ['EXTERNAL', 'file:///storage/emulated/0/Android/data/com.mossgate.keepspan/files/'],
]);

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', External: 'EXTERNAL' },
  Filesystem: {
    getUri: async ({ path, directory }: { path: string; directory?: string }) => {
      if (directory === undefined) return { uri: `file://${path}` };
      const uri = directoryUris.get(directory);
      // A directory that is not in the map rejects, and the layer has to turn that into undefined.
      if (!uri) throw new Error('Invalid directory');
      return { uri: path === '' ? uri : `${uri}/${path}` };
    },
  },
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isSupported: async () => {
      nativeCalls.push({ plugin: 'BarcodeScanner', method: 'isSupported', options: undefined });
      return { supported: true };
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void nativeCalls.push({ plugin: 'Share', method: 'share', options }) },
}));

/**
 * Static imports would be hoisted above the constants in this module, so the layers would load
 * their mocked plug-ins before the stores exist. Importing here keeps the order right.
 */
const { CapacitorAppMethodChannel } = await import('@/platform/android/capacitor-app-method-channel');
const { CapacitorPreferenceStore } = await import('@/platform/android/capacitor-preference-store');
const { CapacitorUsageStatistics, CapacitorScannerPlugin } = await import('@/platform/android/capacitor-consent-services');
const { CapacitorShareSheet } = await import('@/platform/android/capacitor-share-sheet');
const { APP_CHANNEL_NAME } = await import('@/platform/app-method-channel');
const { CapacitorDirectories } = await import('@/platform/android/capacitor-directories');
const { fileTarget } = await import('@/platform/android/capacitor-paths');

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  nativeCalls.length = 0;
  preferences.clear();
});

describe('Android layers', () => {
  it('send channel calls with the channel name, the method and the argument map or null', async () => {
    const channel = new CapacitorAppMethodChannel();
    await channel.invokeMethod('sendData', { selectedSpaceId: 's-1' });
    // Called without arguments, the channel still sends the key, with null as its value and not
    // undefined.
    await channel.invokeMethod('shareApp');
    expect(nativeCalls).toEqual([
      {
        plugin: 'MethodChannel',
        method: 'invokeMethod',
        options: { channel: APP_CHANNEL_NAME, method: 'sendData', arguments: { selectedSpaceId: 's-1' } },
      },
      { plugin: 'MethodChannel', method: 'invokeMethod', options: { channel: APP_CHANNEL_NAME, method: 'shareApp', arguments: null } },
    ]);
  });

  it('read every stored preference and write through', async () => {
    preferences.set('a', '1');
    const store = new CapacitorPreferenceStore();
    // The quotes belong to the value: the store passes text through as it is and does not parse
    // it.
    await store.write('b', '"x"');
    expect(await store.readAll()).toEqual({ a: '1', b: '"x"' });
  });

  it('reach the statistics, scanner and share sheet plug-ins', async () => {
    const statistics = new CapacitorUsageStatistics();
    expect(await statistics.platformVersion()).toBe('Android 14');
    await statistics.init({ appKey: 'k', iosKey: '', channel: 'Huawei' });
    await statistics.setPageCollectionModeManual();
    await new CapacitorScannerPlugin().init();
    await new CapacitorShareSheet().shareFiles(['Exported/a.xlsx', '/storage/emulated/0/Larkel-2024-05-01 09:30.xlsx']);
    expect(nativeCalls.map(({ plugin, method }) => `${plugin}.${method}`)).toEqual([
      'UsageStatistics.getPlatformVersion',
      'UsageStatistics.init',
      'UsageStatistics.setPageCollectionModeManual',
      'BarcodeScanner.isSupported',
      'Share.share',
    ]);
    // The indexes follow the order of calls listed above: 1 is the init of the statistics, 4 the
    // share.
    expect(nativeCalls[1].options).toEqual({ appKey: 'k', iosKey: '', channel: 'Huawei' });
    expect(nativeCalls[4].options).toEqual({
      files: ['file:///data/user/0/com.mossgate.keepspan/files/Exported/a.xlsx', 'file:///storage/emulated/0/Larkel-2024-05-01 09:30.xlsx'],
    });
  });

  it('name the data and external directories as plain paths, and no external one the device lacks', async () => {
    const directories = new CapacitorDirectories();
    expect(await directories.documentsDirectory()).toBe('/data/user/0/com.mossgate.keepspan/files');
    expect(await directories.externalStorageDirectory()).toBe('/storage/emulated/0/Android/data/com.mossgate.keepspan/files');
    // Has to follow the check above, and it lasts: the set-up does not refill directoryUris, so
    // tests placed after this one run without an external directory.
    directoryUris.delete('EXTERNAL');
    expect(await directories.externalStorageDirectory()).toBeUndefined();
  });

  // Both a leading slash and a file scheme mark a path as complete. Such a target has no
  // directory, since adding one would put the data directory in front of a full path.
  it.each([
    ['MyLogs/a.log', { path: 'MyLogs/a.log', directory: 'DATA' }],
    ['/storage/emulated/0/a.xlsx', { path: '/storage/emulated/0/a.xlsx' }],
    ['file:///data/user/0/a.xlsx', { path: 'file:///data/user/0/a.xlsx' }],
  ])('find %s in the data directory only when it is relative', (path, target) => {
    expect(fileTarget(path)).toEqual(target);
  });
});
