import {
  MissingChannelHandlerException,
  PlatformChannelException,
  SCREEN_CHANNEL,
  getLocationChannels,
  type LocationChannels,
} from '@/core/platform/location_channels';

export interface ScreenDataSource {
  /** Keeps the screen on while the app is shown (true) or releases it (false). */
  setKeepScreenOn(on: boolean): Promise<void>;
}

export class ScreenDataSourceImpl implements ScreenDataSource {
  constructor(private readonly channels: LocationChannels = getLocationChannels()) {}

  async setKeepScreenOn(on: boolean): Promise<void> {
    try {
      await this.channels.invokeMethod(SCREEN_CHANNEL, 'keepOn', on);
    } catch (e) {
      // A platform without the native side, or one that refuses, leaves the screen as it is.
      if (e instanceof PlatformChannelException || e instanceof MissingChannelHandlerException) return;
      throw e;
    }
  }
}
