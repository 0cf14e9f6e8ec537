// Imported first by the bundle's entry: the font download starts before the other modules run.
import { preloadAppFonts } from '@/app_root/app_fonts';

preloadAppFonts();
