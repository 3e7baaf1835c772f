/**
 * Version comparison of the update prompt. Versions are dotted numbers compared part by part
 * ("1.2" is newer than "1.1.4"); a missing part counts as 0 ("1.1" equals "1.1.0"); within a part
 * only the digits count ("4-beta" reads 4, a part without digits reads 0).
 */
function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = part.replace(/[^0-9]/g, '');
      return digits === '' ? 0 : Number.parseInt(digits, 10);
    });
}

/** -1, 0 or 1 as `a` is older than, the same as, or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Whether the installed version is older than the latest one. An empty installed version, or a
 * latest version with nothing but dots and blanks, never asks for an update.
 */
export function needsUpdate(installed: string, latest: string | undefined): boolean {
  if (installed.trim() === '') return false;
  const l = (latest ?? '').trim();
  if (l.replace(/\./g, '').trim() === '') return false;
  return compareVersions(installed, l) < 0;
}
