/**
 * Turns an operating system type and release into a readable name. The grouped rows are flattened
 * once, at load, into a table from type to release to name, and the lookup only normalises its
 * input before reading it. Rows therefore need lower-case types, and Windows rows just
 * major.minor.
 */
const OS_NAMES: ReadonlyArray<readonly [type: string, releases: readonly string[], name: string]> = [
  ['darwin', ['11.0.0', '11.4.2'], 'Mac OS X Lion'],
  ['darwin', ['12.0.0', '12.6.0'], 'OS X Mountain Lion'],
  ['darwin', ['13.0.0', '13.4.0'], 'OS X Maverics'],
  ['darwin', ['14.0.0', '14.5.0'], 'OS X Yosemite'],
  ['darwin', ['15.0.0', '15.6.0'], 'OS X El Capitan'],
  ['darwin', ['16.0.0', '16.5.0', '16.6.0'], 'OS X Sierra'],
  ['darwin', ['17.0.0', '17.5.0', '17.6.0', '17.7.0'], 'OS X High Sierra'],
  ['darwin', ['18.0.0', '18.2.0'], 'OS X Mojave'],
  ['darwin', ['19.0.0', '19.2.0', '19.3.0', '19.4.0', '19.5.0', '19.6.0'], 'OS X Catalina'],
  ['darwin', ['20.0.0', '20.1.0', '20.6.0'], 'OS X Big Sur'],
  ['windows_nt', ['5.1'], 'Windows XP'],
  ['windows_nt', ['5.2'], 'Windows XP Professional x64'],
  ['windows_nt', ['6.0'], 'Windows Vista'],
  ['windows_nt', ['6.1'], 'Windows 7'],
  ['windows_nt', ['6.2'], 'Windows 8'],
  ['windows_nt', ['6.3'], 'Windows 8.1'],
  ['windows_nt', ['10.0'], 'Windows 10'],
];

/** OS names by type and release, as `getOsVersion` looks them up. */
export const osLookupTable: Readonly<Record<string, Readonly<Record<string, string>>>> = OS_NAMES.reduce(
  (table, [type, releases, name]) => {
    // Several rows share a type; a plain assignment here would drop the releases of the earlier
    // ones.
    table[type] ??= {};
    for (const release of releases) table[type][release] = name;
    return table;
  },
  {} as Record<string, Record<string, string>>,
);

/** The OS name of the run's facts, from `os.type()` and `os.release()`. */
export function getOsVersion(osType: string, osRelease: string): string {
  const type = osType.toLowerCase();
  // Windows reports the build too (10.0.19045); the table knows only major.minor.
  const release = type === 'windows_nt' ? osRelease.split('.').slice(0, -1).join('.') : osRelease;
  if (type === 'linux') return 'Linux';
  // Matching is exact: darwin 21.6.0 has no row and gives "darwin 21.6.0", while Windows
  // 10.0.22631 was cut to 10.0 and gives "Windows 10". The ?. covers types without rows, such as
  // freebsd.
  return osLookupTable[type]?.[release] ?? `${type} ${release}`;
}
