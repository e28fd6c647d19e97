// A browser registers no pushes, so it never asks; no device module in the web build.
export function isPhysicalDevice(): boolean {
  return false;
}
