/*
 * Development route for the GPS views demo, obtained through devScreen.
 */
import { devScreen } from '@/app_root/deferred';

const GpsViewsDemoScreen = devScreen((m) => m.GpsViewsDemoScreen);

export default GpsViewsDemoScreen;
