// First: the font files download while the rest of the code is evaluated.
import './src/theme/fonts_first';
import { main } from './src/main';

main();
