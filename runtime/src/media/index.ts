// Media parts a page uses: the video player and the audio player with lyrics.
export { createAudioPlayer, playingTime } from './audio-player.ts';
export { createVideoPlayer, getVideoPlayer } from './video-player.ts';
export { parseLrc } from './lrc.ts';
