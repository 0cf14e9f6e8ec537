import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AlertSound, AlertSoundPlayer } from '@/core/platform/alert_sounds_api';

const FILES: Record<AlertSound, number> = {
  click: require('../../../assets/sounds/click.wav'),
  alert: require('../../../assets/sounds/alert.wav'),
};

/**
 * The bundled sounds over expo-audio: one player per sound, made on first use and rewound for
 * each play. Mixes with other audio so a hiker's music is not stopped.
 */
export class ExpoAlertSounds implements AlertSoundPlayer {
  private readonly players = new Map<AlertSound, AudioPlayer>();
  private mode: Promise<void> | null = null;

  async play(sound: AlertSound): Promise<void> {
    this.mode ??= setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(
      () => undefined,
    );
    await this.mode;
    let player = this.players.get(sound);
    if (player === undefined) {
      player = createAudioPlayer(FILES[sound]);
      this.players.set(sound, player);
    }
    await player.seekTo(0);
    player.play();
  }
}

export function createAlertSounds(): AlertSoundPlayer {
  return new ExpoAlertSounds();
}
