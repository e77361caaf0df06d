// The shell's public names. Modules inside the app import the files themselves; screens are
// reached through the route table, so nothing here pulls a screen in.
export { Signal, type Listener } from './signal';
export { logger, makeLogger, setLogSink, type Logger, type LogLevel, type LogSink } from './logger';
export { buildSettings } from './config';
export {
  digitsToFa,
  hashCode,
  uppercase_first_letter,
  make_grid,
  joinObjects,
  shallowCopy,
  call_if_callable,
  openURL,
} from './text';
export {
  getBaseColor,
  setBaseColor,
  theme_colors,
  shadeColor,
  star_color,
  red,
  green,
  type ReRenderable,
} from './palette';
export { rateApp } from './store-bridge';
export {
  appFonts,
  useAppFonts,
  FONT_FAMILY,
  FONT_FAMILY_BOLD,
  ICON_FONT_FAMILY,
  sorvexGlyphs,
  type SorvexGlyphName,
} from './fonts';
export {
  PREFETCH_OPTIONS,
  prefetch,
  getOption,
  setOption,
  addOptionChangeHandler,
  removeOptionChangeHandler,
  firstTimeFetch,
} from './options';
export { tts } from './speech';
export {
  font_size_names,
  init_font_index,
  getFontSizeIndex,
  setFontSizeIndex,
  getFontSizeMultiplier,
  addFontSizeChangeHandler,
  removeFontSizeChangeHandler,
} from './font-size';
export {
  ScreenStack,
  getScreenStack,
  type Route,
  type ScreenProps,
  type DrawerHandle,
} from './router/screen-stack';
export { globalStyles, ELEVATION_ZINDEX, getPlatformElevation } from './ui/styles';
export { width, height, readScreenSize, type ScreenSize } from './ui/screen';
export { setBackgroundColor, getStatusBarCurrentHeight } from './ui/status-bar';
export { USE_NATIVE_DRIVER } from './ui/motion';
