/**
 * The error every stand-in service throws when used: the app never stores files or calls edge
 * functions, so the hosted client's storage and functions packages are left out of the bundle
 * (see metro.config.js), and any code that starts using them has to bring them back first.
 */
export function notInThisBuild(what: string): Error {
  return new Error(`${what} is not part of this build`);
}
