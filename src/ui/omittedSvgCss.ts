// Stands in for the vector library's CSS entry point in the bundle (see metro.config.js). The
// QR code component imports it for logos given as SVG files, which the app never draws; the
// real module brings a whole CSS parser and selector engine. Each export throws if used.
function notInThisBuild(name: string): never {
  throw new Error(`react-native-svg/css ${name} is not part of this build`);
}

export const SvgCss = (): never => notInThisBuild('SvgCss');
export const SvgCssUri = (): never => notInThisBuild('SvgCssUri');
export const SvgWithCss = (): never => notInThisBuild('SvgWithCss');
export const SvgWithCssUri = (): never => notInThisBuild('SvgWithCssUri');
export const inlineStyles = (): never => notInThisBuild('inlineStyles');
export const LocalSvg = (): never => notInThisBuild('LocalSvg');
export const WithLocalSvg = (): never => notInThisBuild('WithLocalSvg');
export const loadLocalRawResource = (): never => notInThisBuild('loadLocalRawResource');
