import { startFontLoad } from './font_start';

// Imported by the entry before anything else: the font files download while the rest loads.
startFontLoad();
