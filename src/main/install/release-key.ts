// How a build carries the Ed25519 public key its updates must be signed with: the base64 text of
// its 32 bytes. One rule for the package build, the build settings and the updater.
export const releaseKeyPattern = /^[A-Za-z0-9+/]{43}=$/;

export const isReleaseKeyText = (text: string): boolean => releaseKeyPattern.test(text);
