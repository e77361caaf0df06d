import type { FontSource } from 'expo-font';

// The phone's font files: TrueType, which Android draws directly.
export const TEXT_FONT: FontSource = require('../statics/fonts/Vazirmatn-Regular.ttf');
export const TEXT_FONT_BOLD: FontSource = require('../statics/fonts/Vazirmatn-Bold.ttf');
export const ICON_FONT: FontSource = require('../statics/fonts/sorvex.ttf');
