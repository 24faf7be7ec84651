// Semantic versions: the feed, the package's own manifest and the version folders all name one.

const semver =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/** Short enough to be a folder name everywhere. */
const maxVersionLength = 128;

export const isVersion = (text: string): boolean => text.length <= maxVersionLength && semver.test(text);

function compareIdentifiers(a: string, b: string): number {
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) return Math.sign(Number(a) - Number(b));
  if (numeric.test(a)) return -1;
  if (numeric.test(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders two semantic versions (build metadata aside); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const left = semver.exec(a);
  const right = semver.exec(b);
  if (!left || !right) return null;
  for (let i = 1; i <= 3; i += 1) {
    const order = Math.sign(Number(left[i]) - Number(right[i]));
    if (order !== 0) return order;
  }
  const [preLeft, preRight] = [left[4], right[4]];
  // A pre-release comes before its release.
  if (preLeft === undefined || preRight === undefined) return preLeft === preRight ? 0 : preLeft === undefined ? 1 : -1;
  const partsLeft = preLeft.split('.');
  const partsRight = preRight.split('.');
  for (let i = 0; i < Math.max(partsLeft.length, partsRight.length); i += 1) {
    const [x, y] = [partsLeft[i], partsRight[i]];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const order = compareIdentifiers(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

/** True when `candidate` is a version strictly after `running`. */
export const isNewer = (candidate: string, running: string): boolean => (compareVersions(candidate, running) ?? 0) > 0;
