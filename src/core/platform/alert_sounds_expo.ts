import type { AudioPlayer } from 'expo-audio';

import type { AlertSound, AlertSoundPlayer } from '@/core/platform/alert_sounds_api';

type ExpoAudio = typeof import('expo-audio');

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded at the first sound, so that a screen that never plays one never starts the audio module.
const loadAudio = (): ExpoAudio => require('expo-audio') as ExpoAudio;
const soundFile = (sound: AlertSound): number =>
  sound === 'click'
    ? require('../../../assets/sounds/click.wav')
    : require('../../../assets/sounds/alert.wav');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The bundled sounds over expo-audio: one player per sound, made on first use and rewound for
 * each play. Mixes with other audio so a hiker's music is not stopped.
 */
export class ExpoAlertSounds implements AlertSoundPlayer {
  private readonly players = new Map<AlertSound, AudioPlayer>();
  private mode: Promise<void> | null = null;

  async play(sound: AlertSound): Promise<void> {
    const audio = loadAudio();
    this.mode ??= audio
      .setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' })
      .catch(() => undefined);
    await this.mode;
    let player = this.players.get(sound);
    if (player === undefined) {
      player = audio.createAudioPlayer(soundFile(sound));
      this.players.set(sound, player);
    }
    await player.seekTo(0);
    player.play();
  }
}

export function createAlertSounds(): AlertSoundPlayer {
  return new ExpoAlertSounds();
}
