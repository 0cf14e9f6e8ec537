/** What to do with a recording that runs when guidance starts. */
export enum RecordingInProgressChoice {
  keepRecording = 'keepRecording',
  stopRecording = 'stopRecording',
  dismissed = 'dismissed',
}
